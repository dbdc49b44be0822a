// Sorted keys for finding every key that starts with a prefix in logarithmic time.

export interface PrefixTable {
  /** Keys in code-unit order, so the keys sharing a prefix are contiguous. */
  readonly keys: readonly string[];
  /** The entry each key belongs to, parallel to `keys`. */
  readonly owners: Int32Array;
}

/** The table of the pairs; a key held by several owners is listed once per owner, in order. */
export function buildPrefixTable(pairs: readonly (readonly [string, number])[]): PrefixTable {
  const ownersByKey = new Map<string, number[]>();
  for (const [key, owner] of pairs) {
    const owners = ownersByKey.get(key);
    if (owners) owners.push(owner);
    else ownersByKey.set(key, [owner]);
  }
  // The default sort orders strings by code units, the order the prefix ranges rely on.
  const distinct = [...ownersByKey.keys()].sort();
  const keys: string[] = [];
  const owners: number[] = [];
  for (const key of distinct) {
    for (const owner of (ownersByKey.get(key) ?? []).sort((a, b) => a - b)) {
      keys.push(key);
      owners.push(owner);
    }
  }
  return { keys, owners: Int32Array.from(owners) };
}

// Above every character a normalised name holds, so prefix + this bounds the prefix's keys.
const AFTER_ALL = "\uffff";

/** The positions [start, end) of the keys that start with `prefix`. */
export function prefixRange(table: PrefixTable, prefix: string): [number, number] {
  return [lowerBound(table.keys, prefix), lowerBound(table.keys, prefix + AFTER_ALL)];
}

function lowerBound(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((keys[middle] ?? "") < key) low = middle + 1;
    else high = middle;
  }
  return low;
}
