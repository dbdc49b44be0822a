// Cheap lower bounds of the edit distance, so that the typo scan of the bank search computes
// a distance for a handful of labels instead of every label in the directory. Each edit changes
// the length by at most one and brings in or takes away at most one letter, so a label is
// certainly farther than the bound when its length, or the letters it lacks or adds, differ from
// the query's by more than the bound.

/** Per index entry: its `norm` and `lat`, their lengths and letter sets. */
export interface TypoFacts {
  readonly norms: readonly string[];
  readonly lats: readonly string[];
  readonly normLength: Int32Array;
  readonly latLength: Int32Array;
  readonly normLetters: Int32Array;
  readonly latLetters: Int32Array;
}

// Letters are counted in 32 classes (code & 31): а-я and a-z each fall into distinct classes,
// digits share classes with Latin letters. Sharing only lowers a difference, so the bounds hold.
const CLASSES = 32;

export function buildTypoFacts(entries: readonly { norm: string; lat: string }[]): TypoFacts {
  const facts = {
    norms: entries.map((entry) => entry.norm),
    lats: entries.map((entry) => entry.lat),
    normLength: new Int32Array(entries.length),
    latLength: new Int32Array(entries.length),
    normLetters: new Int32Array(entries.length),
    latLetters: new Int32Array(entries.length),
  };
  entries.forEach(({ norm, lat }, id) => {
    facts.normLength[id] = norm.length;
    facts.latLength[id] = lat.length;
    facts.normLetters[id] = letterSet(norm);
    facts.latLetters[id] = letterSet(lat);
  });
  return facts;
}

/**
 * The ids, in index order, of the entries that may lie within `bound` edits of `normalized`
 * (by their `norm`) or of `latin` (by their `lat`); every entry left out is certainly farther.
 */
export function typoCandidates(
  facts: TypoFacts,
  normalized: string,
  latin: string,
  bound: number,
): number[] {
  const { norms, lats, normLength, latLength, normLetters, latLetters } = facts;
  const query = new LetterProfile(normalized);
  const latinQuery = new LetterProfile(latin);
  const candidates: number[] = [];
  const count = normLength.length;
  for (let id = 0; id < count; id++) {
    // Ids below `count` are always present in the arrays.
    if (
      query.mayBeWithin(
        normLength[id] as number,
        normLetters[id] as number,
        norms[id] as string,
        bound,
      ) ||
      latinQuery.mayBeWithin(
        latLength[id] as number,
        latLetters[id] as number,
        lats[id] as string,
        bound,
      )
    ) {
      candidates.push(id);
    }
  }
  return candidates;
}

/** The query's length, letter set and letter counts, compared against one label at a time. */
class LetterProfile {
  private readonly length: number;
  private readonly letters: number;
  /** Letter counts of the query; lent to each comparison and restored before it returns. */
  private readonly counts = new Int16Array(CLASSES);

  constructor(text: string) {
    this.length = text.length;
    this.letters = letterSet(text);
    for (let i = 0; i < text.length; i++) {
      const slot = text.charCodeAt(i) & 31;
      this.counts[slot] = (this.counts[slot] as number) + 1;
    }
  }

  mayBeWithin(length: number, letters: number, label: string, bound: number): boolean {
    if (Math.abs(length - this.length) > bound) return false;
    if (setGap(this.letters, letters) > bound) return false;
    // Letters the label adds beyond the query's counts; the letters it lacks follow from the
    // lengths: lacking − adding = query length − label length.
    const counts = this.counts;
    let adding = 0;
    for (let i = 0; i < label.length; i++) {
      const slot = label.charCodeAt(i) & 31;
      const left = (counts[slot] as number) - 1;
      counts[slot] = left;
      if (left < 0) adding++;
    }
    for (let i = 0; i < label.length; i++) {
      const slot = label.charCodeAt(i) & 31;
      counts[slot] = (counts[slot] as number) + 1;
    }
    const lacking = adding + this.length - length;
    return adding <= bound && lacking <= bound;
  }
}

/** A text's letters as a 32-bit set of the letter classes. */
function letterSet(text: string): number {
  let set = 0;
  for (let i = 0; i < text.length; i++) set |= 1 << (text.charCodeAt(i) & 31);
  return set;
}

/** The larger number of letter classes that one set holds and the other lacks. */
function setGap(a: number, b: number): number {
  return Math.max(bitCount((a & ~b) >>> 0), bitCount((b & ~a) >>> 0));
}

function bitCount(bits: number): number {
  let count = bits - ((bits >>> 1) & 0x55555555);
  count = (count & 0x33333333) + ((count >>> 2) & 0x33333333);
  return (((count + (count >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}
