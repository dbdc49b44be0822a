// Cheap lower bounds of the edit distance, so that the typo scan of the bank search computes
// a distance for a few dozen labels instead of every label in the directory.

/** Per index entry: the lengths and letter sets of its `norm` and `lat`. */
export interface TypoFacts {
  readonly normLength: Int32Array;
  readonly latLength: Int32Array;
  readonly normLetters: Int32Array;
  readonly latLetters: Int32Array;
}

export function buildTypoFacts(entries: readonly { norm: string; lat: string }[]): TypoFacts {
  return {
    normLength: Int32Array.from(entries, (entry) => entry.norm.length),
    latLength: Int32Array.from(entries, (entry) => entry.lat.length),
    normLetters: Int32Array.from(entries, (entry) => letterSet(entry.norm)),
    latLetters: Int32Array.from(entries, (entry) => letterSet(entry.lat)),
  };
}

/**
 * The ids, in index order, of the entries that may lie within `bound` edits of `normalized`
 * (by their `norm`) or of `latin` (by their `lat`). Every entry left out is certainly farther:
 * each edit changes the length by at most one and brings in or removes at most one letter.
 */
export function typoCandidates(
  facts: TypoFacts,
  normalized: string,
  latin: string,
  bound: number,
): number[] {
  const { normLength, latLength, normLetters, latLetters } = facts;
  const queryLetters = letterSet(normalized);
  const latinLetters = letterSet(latin);
  const candidates: number[] = [];
  const count = normLength.length;
  for (let id = 0; id < count; id++) {
    // Ids below `count` are always present in the arrays.
    if (
      (Math.abs((normLength[id] as number) - normalized.length) <= bound &&
        letterGap(queryLetters, normLetters[id] as number) <= bound) ||
      (Math.abs((latLength[id] as number) - latin.length) <= bound &&
        letterGap(latinLetters, latLetters[id] as number) <= bound)
    ) {
      candidates.push(id);
    }
  }
  return candidates;
}

/** A text's letters as a 32-bit set: а-я and a-z each fit exactly, other characters share bits. */
function letterSet(text: string): number {
  let set = 0;
  for (let i = 0; i < text.length; i++) set |= 1 << (text.charCodeAt(i) & 31);
  return set;
}

/** The larger number of letters that one set holds and the other lacks. */
function letterGap(a: number, b: number): number {
  return Math.max(bitCount((a & ~b) >>> 0), bitCount((b & ~a) >>> 0));
}

function bitCount(bits: number): number {
  let count = bits - ((bits >>> 1) & 0x55555555);
  count = (count & 0x33333333) + ((count >>> 2) & 0x33333333);
  return (((count + (count >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}
