// The purchase vocabulary compiled for lookups: which terms a run of words names. Terms are found
// through tables keyed by their first word's stem, so a word costs a few map reads however large
// the vocabulary grows; a word that names nothing exactly is tried once more with one typo.
import { boundedEditDistance } from "../../src/shared/editDistance";
import type { PurchaseGroup } from "./purchaseVocabulary";
import type { PurchaseWord } from "./purchaseWords";
import { purchaseWord, purchaseWords } from "./purchaseWords";

export type PurchaseTarget =
  | { kind: "group"; group: string }
  | { kind: "merchant"; group: string; merchant: string }
  | { kind: "neutral" };

export interface PurchaseMatch {
  /** The words matched, from `start` up to but not including `end`. */
  start: number;
  end: number;
  target: PurchaseTarget;
  /** A word matched only with one typo. */
  fuzzy: boolean;
  /** A word met a term of the other alphabet through transliteration («fpk» and «фпк»). */
  transliterated: boolean;
  /** Two typed words read as one («вкус вилл»). */
  glued: boolean;
  /** Letters of the term's words: of two terms on the same words the longer one is meant. */
  termLetters: number;
}

interface TermWord {
  cyrillic: string | null;
  latin: string;
  whole: boolean;
}

interface Term {
  words: readonly TermWord[];
  target: PurchaseTarget;
  letters: number;
}

type Fit = "none" | "fuzzy" | "exact";

/** Stems from this length up also match with one typo; shorter ones would match too much. */
const FUZZY_MIN_LENGTH = 5;
/** Longer words are no words: nothing of the vocabulary is tried against them with a typo. */
const FUZZY_MAX_LENGTH = 40;
/** With a typo the rest must be a short ending: «электрический» is no «электричка». */
const TYPO_TAIL_ALLOWANCE = 2;

/** How many letters of ending a stem may be followed by; Latin spells endings longer. */
function tailAllowance(stem: string, latin: boolean): number {
  if (stem.length <= 3) return 2;
  return latin ? 5 : 4;
}

function stemFits(word: string, stem: string, whole: boolean, latin: boolean): boolean {
  if (whole) return word === stem;
  return word.startsWith(stem) && word.length - stem.length <= tailAllowance(stem, latin);
}

/**
 * The word begins with the stem but for one typo, and a short ending follows. People seldom
 * miss the first letter, and a word that differs from a stem at its start («крови», «брови») is
 * another word.
 */
function stemFitsWithTypo(word: string, stem: string, whole: boolean): boolean {
  if (stem.length < FUZZY_MIN_LENGTH || word.length < FUZZY_MIN_LENGTH - 1) return false;
  if (word.length > FUZZY_MAX_LENGTH || word[0] !== stem[0]) return false;
  for (let length = stem.length - 1; length <= stem.length + 1; length++) {
    if (length > word.length || (whole && length !== word.length)) continue;
    if (word.length - length > TYPO_TAIL_ALLOWANCE) continue;
    if (boundedEditDistance(word.slice(0, length), stem, 1) <= 1) return true;
  }
  return false;
}

function wordFit(word: PurchaseWord, termWord: TermWord, allowTypo: boolean): Fit {
  // Cyrillic against Cyrillic; a Latin word against the Latin spellings. A Cyrillic word meets a
  // Latin-only term («зара» and «zara») through its transliteration, but without typos.
  const bothCyrillic = word.cyrillic !== null && termWord.cyrillic !== null;
  const latin = !bothCyrillic;
  const typed = bothCyrillic ? (word.cyrillic as string) : word.latin;
  const stem = bothCyrillic ? (termWord.cyrillic as string) : termWord.latin;
  if (stemFits(typed, stem, termWord.whole, latin)) return "exact";
  const typoAllowed = allowTypo && (bothCyrillic || word.cyrillic === null);
  return typoAllowed && stemFitsWithTypo(typed, stem, termWord.whole) ? "fuzzy" : "none";
}

function targetKey(target: PurchaseTarget): string {
  if (target.kind === "merchant") return `m:${target.merchant}`;
  return target.kind === "group" ? `g:${target.group}` : "n";
}

function crossesAlphabet(word: PurchaseWord, termWord: TermWord): boolean {
  return (word.cyrillic === null) !== (termWord.cyrillic === null);
}

function deletionsOf(text: string): string[] {
  const variants: string[] = [];
  for (let i = 0; i < text.length; i++) variants.push(text.slice(0, i) + text.slice(i + 1));
  return variants;
}

function addTo(table: Map<string, Term[]>, key: string, term: Term): void {
  const terms = table.get(key);
  if (terms === undefined) table.set(key, [term]);
  else if (!terms.includes(term)) terms.push(term);
}

/** «=кот» matches only «кот»; the words of a term are read like any typed text. */
function termWords(text: string): TermWord[] {
  const words: TermWord[] = [];
  for (const piece of text.trim().split(/\s+/)) {
    const whole = piece.startsWith("=");
    for (const word of purchaseWords(whole ? piece.slice(1) : piece)) {
      words.push({ cyrillic: word.cyrillic, latin: word.latin, whole });
    }
  }
  return words;
}

/** «вкусвилл» for «вкус вилл»: people write names of two words as one. Not for digits. */
function gluedVariant(words: readonly TermWord[]): TermWord | null {
  const latin = words.map((word) => word.latin).join("");
  if (words.length < 2 || /\d/.test(latin)) return null;
  const cyrillic = words.every((word) => word.cyrillic !== null)
    ? words.map((word) => word.cyrillic).join("")
    : null;
  return { cyrillic, latin, whole: words.at(-1)?.whole ?? false };
}

export interface PurchaseIndex {
  /** The terms found in the words, the longest reading first; overlapping shorter ones dropped. */
  match(words: readonly PurchaseWord[]): PurchaseMatch[];
}

export function buildPurchaseIndex(
  groups: readonly PurchaseGroup[],
  neutralPhrases: readonly string[] = [],
): PurchaseIndex {
  const byCyrillicStem = new Map<string, Term[]>();
  const byLatinStem = new Map<string, Term[]>();
  const byCyrillicDeletion = new Map<string, Term[]>();
  const byLatinDeletion = new Map<string, Term[]>();

  function addTerm(words: readonly TermWord[], target: PurchaseTarget): void {
    const first = words[0];
    if (first === undefined) return;
    const letters = words.reduce((sum, word) => sum + (word.cyrillic ?? word.latin).length, 0);
    const term: Term = { words, target, letters };
    if (first.cyrillic !== null) addTo(byCyrillicStem, first.cyrillic, term);
    addTo(byLatinStem, first.latin, term);
    if (first.cyrillic !== null && first.cyrillic.length >= FUZZY_MIN_LENGTH) {
      for (const key of [first.cyrillic, ...deletionsOf(first.cyrillic)]) {
        addTo(byCyrillicDeletion, key, term);
      }
    }
    if (first.latin.length >= FUZZY_MIN_LENGTH) {
      for (const key of [first.latin, ...deletionsOf(first.latin)]) {
        addTo(byLatinDeletion, key, term);
      }
    }
  }

  function addText(text: string, target: PurchaseTarget): void {
    const words = termWords(text);
    addTerm(words, target);
    const glued = gluedVariant(words);
    if (glued !== null) addTerm([glued], target);
  }

  for (const group of groups) {
    for (const term of group.terms) addText(term, { kind: "group", group: group.id });
    for (const merchant of group.merchants ?? []) {
      const target: PurchaseTarget = {
        kind: "merchant",
        group: group.id,
        merchant: `${group.id}:${merchant.name}`,
      };
      addText(merchant.name, target);
      for (const alias of merchant.aliases ?? []) addText(alias, target);
    }
  }
  for (const phrase of neutralPhrases) addText(phrase, { kind: "neutral" });

  /** Terms whose first word's stem is a beginning of the word that leaves room for an ending. */
  function stemCandidates(word: PurchaseWord): Set<Term> {
    const candidates = new Set<Term>();
    const collect = (table: Map<string, Term[]>, text: string, longestTail: number) => {
      for (let length = Math.max(1, text.length - longestTail); length <= text.length; length++) {
        for (const term of table.get(text.slice(0, length)) ?? []) candidates.add(term);
      }
    };
    if (word.cyrillic !== null) collect(byCyrillicStem, word.cyrillic, 4);
    collect(byLatinStem, word.latin, 5);
    return candidates;
  }

  function typoCandidates(word: PurchaseWord): Set<Term> {
    const candidates = new Set<Term>();
    const text = word.cyrillic ?? word.latin;
    if (text.length < FUZZY_MIN_LENGTH - 1 || text.length > FUZZY_MAX_LENGTH) return candidates;
    const table = word.cyrillic !== null ? byCyrillicDeletion : byLatinDeletion;
    const shortest = Math.max(FUZZY_MIN_LENGTH - 1, text.length - TYPO_TAIL_ALLOWANCE - 1);
    for (let length = shortest; length <= text.length; length++) {
      const beginning = text.slice(0, length);
      for (const key of [beginning, ...deletionsOf(beginning)]) {
        for (const term of table.get(key) ?? []) candidates.add(term);
      }
    }
    return candidates;
  }

  /** The term matched from `start` on, or null; the first word's fit is given. */
  function matchFrom(
    words: readonly PurchaseWord[],
    start: number,
    term: Term,
    firstFit: Fit,
  ): PurchaseMatch | null {
    let fuzzy = firstFit === "fuzzy";
    let transliterated = false;
    for (let offset = 0; offset < term.words.length; offset++) {
      const word = words[start + offset];
      const termWord = term.words[offset];
      if (word === undefined || termWord === undefined) return null;
      if (offset > 0) {
        const fit = wordFit(word, termWord, true);
        if (fit === "none") return null;
        if (fit === "fuzzy") fuzzy = true;
      }
      if (crossesAlphabet(word, termWord)) transliterated = true;
    }
    return {
      start,
      end: start + term.words.length,
      target: term.target,
      fuzzy,
      transliterated,
      glued: false,
      termLetters: term.letters,
    };
  }

  function matchesAt(words: readonly PurchaseWord[], start: number): PurchaseMatch[] {
    const word = words[start] as PurchaseWord;
    const found: PurchaseMatch[] = [];
    for (const term of stemCandidates(word)) {
      const first = term.words[0] as TermWord;
      const fit = wordFit(word, first, false);
      const match = fit === "none" ? null : matchFrom(words, start, term, fit);
      if (match) found.push(match);
    }
    if (!found.some((match) => !match.fuzzy && match.end === start + 1)) {
      for (const term of typoCandidates(word)) {
        const first = term.words[0] as TermWord;
        if (wordFit(word, first, true) !== "fuzzy") continue;
        const match = matchFrom(words, start, term, "fuzzy");
        if (match) found.push(match);
      }
    }
    const next = words[start + 1];
    if (word.lettersOnly && next?.lettersOnly) {
      const glued = purchaseWord(word.text + next.text);
      for (const term of stemCandidates(glued)) {
        const first = term.words[0] as TermWord;
        if (term.words.length !== 1 || wordFit(glued, first, false) !== "exact") continue;
        found.push({
          start,
          end: start + 2,
          target: term.target,
          fuzzy: false,
          transliterated: crossesAlphabet(glued, first),
          glued: true,
          termLetters: term.letters,
        });
      }
    }
    return found;
  }

  return {
    match(words) {
      const all: PurchaseMatch[] = [];
      for (let start = 0; start < words.length; start++) all.push(...matchesAt(words, start));
      // Two words are read as one only when neither names something by itself: «кино театры»
      // is cinema and theatre, not «кинотеатры».
      const namedAlone = new Set(
        all.filter((match) => !match.fuzzy && match.end === match.start + 1).map((m) => m.start),
      );
      const candidates = all.filter(
        (match) =>
          !match.glued || !(namedAlone.has(match.start) || namedAlone.has(match.start + 1)),
      );
      candidates.sort(
        (a, b) =>
          b.end - b.start - (a.end - a.start) ||
          Number(a.fuzzy) - Number(b.fuzzy) ||
          Number(a.transliterated) - Number(b.transliterated) ||
          b.termLetters - a.termLetters,
      );
      const accepted: PurchaseMatch[] = [];
      const acceptedKeys = new Set<string>();
      for (const match of candidates) {
        // The same kind reached twice on the same words, through a name and its alias.
        const key = `${match.start}-${match.end}-${targetKey(match.target)}`;
        if (acceptedKeys.has(key)) continue;
        const fits = accepted.every(
          (other) =>
            match.end <= other.start ||
            match.start >= other.end ||
            (match.start === other.start &&
              match.end === other.end &&
              match.fuzzy === other.fuzzy &&
              match.transliterated === other.transliterated &&
              match.termLetters === other.termLetters),
        );
        if (!fits) continue;
        accepted.push(match);
        acceptedKeys.add(key);
      }
      return accepted;
    },
  };
}
