// Purchase texts as words: the same reading for a typed query, a category name and a vocabulary
// term, so that they compare letter for letter.
import { normalizeCategoryKey } from "../../src/shared/categoryVocabulary";
import { swapKeyboardLayout } from "../../src/shared/keyboardLayout";
import { transliterate } from "../../src/shared/transliteration";
import { stopWords } from "./purchaseVocabulary";

export interface PurchaseWord {
  /** Lower-case letters and digits, «ё» as «е». */
  text: string;
  /** The Cyrillic spelling, or null when the word holds Latin letters. */
  cyrillic: string | null;
  /** The Latin spelling with the usual variants folded together (`foldLatin`). */
  latin: string;
  /** Letters only, so it may be glued to its neighbour: «вкус вилл» is «вкусвилл». */
  lettersOnly: boolean;
}

/** Longer texts are read only this far; no purchase needs more words than that to name it. */
export const MAX_READ_LENGTH = 2_000;

const LATIN_LETTER = /[a-z]/;
const ONLY_LETTERS = /^[a-zа-я]+$/;
// «ж/д», «ж.д.», «ж-д» are one word, and so are «O'Stin» and «L'Etoile».
const RAIL_ABBREVIATION = /(?<![а-я])ж\s*[/.\\-]\s*д(?![а-я])\.?/g;
const APOSTROPHES = /['’`ʼ]/g;

// One Latin spelling for the ways people write the same sounds: «tsum» and «cum», «coffee» and
// «kofe», «vkusvill» and «vkusvil» compare equal.
const LATIN_FOLDS: readonly [RegExp, string][] = [
  [/shch/g, "sch"],
  [/t[sz]/g, "c"],
  [/ck/g, "k"],
  [/c(?!h)/g, "k"],
  [/x/g, "ks"],
  [/w/g, "v"],
  [/q/g, "k"],
  [/ph/g, "f"],
  [/kh/g, "h"],
  [/j/g, "y"],
  [/(.)\1+/g, "$1"],
];

export function foldLatin(text: string): string {
  let folded = text;
  for (const [pattern, replacement] of LATIN_FOLDS) folded = folded.replace(pattern, replacement);
  return folded;
}

export function purchaseWord(text: string): PurchaseWord {
  return {
    text,
    cyrillic: LATIN_LETTER.test(text) ? null : text,
    latin: foldLatin(transliterate(text)),
    lettersOnly: ONLY_LETTERS.test(text),
  };
}

/** The words of a text that can name a purchase, in order; prepositions and the like dropped. */
export function purchaseWords(text: string): PurchaseWord[] {
  const prepared = text
    .slice(0, MAX_READ_LENGTH)
    .toLowerCase()
    .replace(RAIL_ABBREVIATION, " жд ")
    .replace(APOSTROPHES, "");
  return normalizeCategoryKey(prepared)
    .split(" ")
    .filter((word) => word !== "" && !stopWords.has(word))
    .map(purchaseWord);
}

/**
 * The ways a query may have been meant: as typed, and as typed with the other keyboard layout
 * («ghjlerns» is «продукты», «щящт» is «ozon»). The layout swap works on the raw text, because
 * the Latin layout puts «б», «ю», «ж», «х», «э» on punctuation keys.
 */
export function queryReadings(query: string): string[] {
  const typed = query.slice(0, MAX_READ_LENGTH);
  const swapped = swapKeyboardLayout(typed);
  return swapped === typed.toLowerCase() ? [typed] : [typed, swapped];
}
