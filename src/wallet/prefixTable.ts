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

/** Calls `visit` with the owner of every key that starts with `prefix` (non-empty). */
export function forEachPrefixed(
  table: PrefixTable,
  prefix: string,
  visit: (owner: number) => void,
): void {
  const { keys, owners } = table;
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((keys[middle] ?? "") < prefix) low = middle + 1;
    else high = middle;
  }
  for (let i = low; i < keys.length && (keys[i] ?? "").startsWith(prefix); i++) {
    visit(owners[i] ?? 0);
  }
}
