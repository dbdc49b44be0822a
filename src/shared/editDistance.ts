// Optimal string alignment distance, computed only as far as a small bound needs.

// Three rolling rows, grown on demand and reused: the bank search calls this per entry.
let rowBeforeLast = new Int32Array(32);
let lastRow = new Int32Array(32);
let row = new Int32Array(32);

/**
 * Insertions, deletions, substitutions and swaps of two neighbours cost 1 each. Returns the
 * distance when it is at most `bound`, else `bound + 1`. Only the diagonal band of width
 * 2·bound + 1 is filled (cells outside it exceed the bound anyway), and the work stops as soon
 * as a whole row is over the bound.
 */
export function boundedEditDistance(a: string, b: string, bound: number): number {
  const over = bound + 1;
  const lengthA = a.length;
  const lengthB = b.length;
  if (Math.abs(lengthA - lengthB) > bound) return over;
  if (a === b) return 0;
  if (lengthA === 0 || lengthB === 0) return Math.max(lengthA, lengthB);
  if (row.length <= lengthB + 1) growRows(lengthB + 2);
  // Every index read below lies within the rows, which are longer than b; `as number` only
  // tells the compiler so.
  let before = rowBeforeLast;
  let last = lastRow;
  let current = row;

  for (let j = 0; j <= lengthB + 1; j++) last[j] = j <= bound ? j : over;

  for (let i = 1; i <= lengthA; i++) {
    const from = i - bound > 1 ? i - bound : 1;
    const to = i + bound < lengthB ? i + bound : lengthB;
    current[0] = i <= bound ? i : over;
    current[from - 1] = from === 1 ? (current[0] as number) : over;
    let rowMinimum = current[from - 1] as number;
    const charA = a.charCodeAt(i - 1);
    const previousA = i > 1 ? a.charCodeAt(i - 2) : -1;

    for (let j = from; j <= to; j++) {
      const charB = b.charCodeAt(j - 1);
      let value = (last[j - 1] as number) + (charA === charB ? 0 : 1);
      const deletion = (last[j] as number) + 1;
      const insertion = (current[j - 1] as number) + 1;
      if (deletion < value) value = deletion;
      if (insertion < value) value = insertion;
      if (j > 1 && previousA === charB && charA === b.charCodeAt(j - 2)) {
        const swap = (before[j - 2] as number) + 1;
        if (swap < value) value = swap;
      }
      current[j] = value;
      if (value < rowMinimum) rowMinimum = value;
    }
    if (to < lengthB) current[to + 1] = over;
    if (rowMinimum > bound) return over;

    const spare = before;
    before = last;
    last = current;
    current = spare;
  }
  rowBeforeLast = before;
  lastRow = last;
  row = current;
  const distance = last[lengthB] as number;
  return distance < over ? distance : over;
}

/** The edit distance the bank search tolerates for a query of this length. */
export function fuzzyBound(length: number): number {
  if (length >= 7) return 2;
  if (length >= 4) return 1;
  return 0;
}

function growRows(size: number): void {
  rowBeforeLast = new Int32Array(size);
  lastRow = new Int32Array(size);
  row = new Int32Array(size);
}
