// Finds the goods and services a purchase text names («бургер», «пополнить телефон», «аи 95») by
// the stems of the phrase list. A stem word ending in «*» is a stem and takes any ending; without
// it the word must stand whole. The words of a phrase follow each other in the text, a couple
// of words apart at most. A word of five letters or more may carry one typo, never its first
// letter; shorter words match only as written.
import { boundedEditDistance } from "../../../src/shared/editDistance";
import type { PurchasePhrase } from "./mccData";

const MAX_READ_LENGTH = 500;
/** Words a phrase's next word may be after the one before: «пополнить баланс телефона». */
const MAX_GAP = 2;
/** Stems and words shorter than this are never matched with a typo. */
export const MIN_TYPO_LETTERS = 5;

const WORD = /\p{L}+|\p{N}+/gu;

interface StemWord {
  text: string;
  /** Any ending may follow. */
  open: boolean;
}

interface Stem {
  words: readonly StemWord[];
  letters: number;
  phrase: PurchasePhrase;
  text: string;
}

export interface PhraseMatch {
  phrase: PurchasePhrase;
  /** The stem that matched, as the phrase list writes it. */
  stem: string;
  /** The typed words from `start` up to but not including `end`. */
  start: number;
  end: number;
  typo: boolean;
}

export interface PhraseIndex {
  /** The phrases found in the text, best first: longer phrases before shorter, then earlier. */
  lookup(text: string): PhraseMatch[];
}

export function textWords(text: string): string[] {
  return text.slice(0, MAX_READ_LENGTH).toLowerCase().replaceAll("ё", "е").match(WORD) ?? [];
}

function stemOf(text: string, phrase: PurchasePhrase): Stem {
  const words = text
    .toLowerCase()
    .replaceAll("ё", "е")
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => ({ text: word.replace(/\*$/, ""), open: word.endsWith("*") }));
  return { words, letters: words.reduce((sum, word) => sum + word.text.length, 0), phrase, text };
}

function fitsExactly(typed: string, word: StemWord): boolean {
  return word.open ? typed.startsWith(word.text) : typed === word.text;
}

function fitsWithTypo(typed: string, word: StemWord): boolean {
  if (word.text.length < MIN_TYPO_LETTERS || typed.length < MIN_TYPO_LETTERS) return false;
  if (typed[0] !== word.text[0]) return false;
  if (!word.open) return boundedEditDistance(typed, word.text, 1) <= 1;
  for (let length = word.text.length - 1; length <= word.text.length + 1; length++) {
    if (length > typed.length) continue;
    if (boundedEditDistance(typed.slice(0, length), word.text, 1) <= 1) return true;
  }
  return false;
}

/** Where the stem's words stand in the text from `start`, or null. */
function matchAt(
  stem: Stem,
  typed: readonly string[],
  start: number,
  allowTypo: boolean,
): { end: number; typo: boolean } | null {
  let position = start;
  let typo = false;
  for (let k = 0; k < stem.words.length; k++) {
    const word = stem.words[k] as StemWord;
    const last = k === 0 ? start : Math.min(typed.length - 1, position + MAX_GAP);
    let found = -1;
    for (let i = position; i <= last; i++) {
      const candidate = typed[i] as string;
      if (fitsExactly(candidate, word)) {
        found = i;
        break;
      }
      if (allowTypo && fitsWithTypo(candidate, word)) {
        found = i;
        typo = true;
        break;
      }
    }
    if (found < 0) return null;
    position = found + 1;
  }
  return { end: position, typo };
}

/** «в баре», «на заправке»: the place where one pays says more than the goods bought there. */
const PLACE_PREPOSITIONS = new Set(["в", "во", "на"]);
/** «в аэропорт», «на поезд» lead somewhere: a place one is at never ends in a consonant. */
const ENDS_IN_CONSONANT = /[бвгджзйклмнпрстфхцчшщ]$/;
/**
 * «на АЗС», «в ТЦ», «в МФЦ»: consonants alone, after a vowel at most, make an abbreviation, which
 * has no endings, so it is a place whatever it ends in.
 */
const ABBREVIATION = /^[аеиоуыэюя]?[бвгджзйклмнпрстфхцчшщ]{2,3}$/;
/** «суши на доставку», «пицца на доставке»: how the goods come, not where one pays. */
const MANNER_WORDS = new Set(["доставку", "доставке", "доставка"]);

/** «в аэропорту», «на вокзале», «в ТЦ»: many shops under one roof, none of them the one paid. */
const VENUE = /^(аэропорт|аэровокзал|вокзал|тц$|трц$|трк$)/;

function paidAt(typed: readonly string[], start: number): boolean {
  const word = typed[start] as string;
  if (!PLACE_PREPOSITIONS.has(typed[start - 1] ?? "") || MANNER_WORDS.has(word)) return false;
  if (VENUE.test(word)) return false;
  return ABBREVIATION.test(word) || !ENDS_IN_CONSONANT.test(word);
}

interface Found extends PhraseMatch {
  letters: number;
  place: boolean;
  describing: boolean;
}

/** «детское автокресло», «молочные продукты»: a word of one stem that only describes a thing. */
const ADJECTIVE_TAILS = new Set([
  "ое",
  "ая",
  "ий",
  "ый",
  "ой",
  "ые",
  "ие",
  "ого",
  "ому",
  "ую",
  "ых",
  "ым",
]);

function describing(stem: Stem, typed: readonly string[], start: number): boolean {
  const [word, ...rest] = stem.words;
  if (word === undefined || rest.length > 0 || !word.open) return false;
  return ADJECTIVE_TAILS.has((typed[start] as string).slice(word.text.length));
}

/**
 * The place paid at first, since its terminal sends the code («хот-дог на АЗС»), then longer
 * phrases, then a thing over a word describing one, then as written, then the first goods named.
 */
function better(a: Found, b: Found) {
  if (a.place !== b.place) return a.place ? -1 : 1;
  const aWords = a.stem.split(/\s+/).length;
  const bWords = b.stem.split(/\s+/).length;
  if (aWords !== bWords) return bWords - aWords;
  if (a.describing !== b.describing) return a.describing ? 1 : -1;
  if (a.typo !== b.typo) return a.typo ? 1 : -1;
  if (a.start !== b.start) return a.start - b.start;
  return b.letters - a.letters;
}

export function buildPhraseIndex(phrases: readonly PurchasePhrase[]): PhraseIndex {
  // By the first letter of the first word: a typo never touches it.
  const byFirstLetter = new Map<string, Stem[]>();
  for (const phrase of phrases) {
    for (const text of phrase.stems) {
      const stem = stemOf(text, phrase);
      const first = stem.words[0]?.text[0];
      if (first === undefined) continue;
      const list = byFirstLetter.get(first);
      if (list) list.push(stem);
      else byFirstLetter.set(first, [stem]);
    }
  }

  function find(typed: readonly string[], allowTypo: boolean) {
    const found: Found[] = [];
    for (let start = 0; start < typed.length; start++) {
      const word = typed[start] as string;
      for (const stem of byFirstLetter.get(word[0] as string) ?? []) {
        const match = matchAt(stem, typed, start, allowTypo);
        if (match === null) continue;
        found.push({
          phrase: stem.phrase,
          stem: stem.text,
          start,
          ...match,
          letters: stem.letters,
          place: paidAt(typed, start),
          describing: describing(stem, typed, start),
        });
      }
    }
    return found;
  }

  return {
    lookup(text) {
      const typed = textWords(text);
      let found = find(typed, false);
      // Typos only where nothing is read as written: «бургер» never yields to «бурнер».
      if (found.length === 0) found = find(typed, true);
      found.sort(better);
      const taken = new Array<boolean>(typed.length).fill(false);
      const result: PhraseMatch[] = [];
      for (const { phrase, stem, start, end, typo } of found) {
        if (taken.slice(start, end).some(Boolean)) continue;
        taken.fill(true, start, end);
        result.push({ phrase, stem, start, end, typo });
      }
      return result;
    },
  };
}
