// Sorted keys for finding every key that starts with a prefix in logarithmic time.

export interface PrefixTable {
  /** Keys in code-unit order, so the keys sharing a prefix are contiguous. */
  readonly keys: readonly string[];
  /** The entry each key belongs to, parallel to `keys`. */
  readonly owners: Int32Array;
}

export function buildPrefixTable(pairs: readonly (readonly [string, number])[]): PrefixTable {
  const sorted = [...pairs].sort(([keyA, ownerA], [keyB, ownerB]) =>
    keyA < keyB ? -1 : keyA > keyB ? 1 : ownerA - ownerB,
  );
  return {
    keys: sorted.map(([key]) => key),
    owners: Int32Array.from(sorted, ([, owner]) => owner),
  };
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
