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

  for (let j = 0; j <= lengthB + 1; j++) lastRow[j] = j <= bound ? j : over;

  for (let i = 1; i <= lengthA; i++) {
    const from = Math.max(1, i - bound);
    const to = Math.min(lengthB, i + bound);
    row[from - 1] = from === 1 && i <= bound ? i : over;
    if (from > 1) row[0] = over;
    let rowMinimum = row[from - 1] ?? over;
    const charA = a.charCodeAt(i - 1);
    const previousA = i > 1 ? a.charCodeAt(i - 2) : -1;

    for (let j = from; j <= to; j++) {
      const charB = b.charCodeAt(j - 1);
      let value = Math.min(
        (lastRow[j] ?? over) + 1,
        (row[j - 1] ?? over) + 1,
        (lastRow[j - 1] ?? over) + (charA === charB ? 0 : 1),
      );
      if (j > 1 && charA === b.charCodeAt(j - 2) && previousA === charB) {
        value = Math.min(value, (rowBeforeLast[j - 2] ?? over) + 1);
      }
      row[j] = value;
      if (value < rowMinimum) rowMinimum = value;
    }
    if (to < lengthB) row[to + 1] = over;
    if (rowMinimum > bound) return over;

    const spare = rowBeforeLast;
    rowBeforeLast = lastRow;
    lastRow = row;
    row = spare;
  }
  return Math.min(lastRow[lengthB] ?? over, over);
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
