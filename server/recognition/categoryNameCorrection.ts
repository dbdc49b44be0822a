// A category name read from a screenshot put right by the names the card's bank gives its
// categories: OCR misreads one letter («Рестараны»), draws Cyrillic letters with their Latin
// twins («Pестораны»), keeps the hyphen of a word broken at a line's end («Одежда и обу-вь»,
// «Одежда и-обувь»), runs two words together («Всепокупки») or loses a name's first letter to the
// icon before it («Етские товары»). Only a name one such confusion
// away from exactly one known name is changed; anything further off may be a real name the
// directory does not hold, and is left as read. The all-purchases rows are known in every bank's
// own wording, so that they too are mended but never renamed.
import type { MccData } from "../matching/mcc/mccData";
import { serverMccData } from "../matching/mcc/mccData";
import { fixLookalikes } from "./lookalikes";

/** Shorter names are a misread letter away from too many others to be put right. */
const MIN_LETTERS = 4;
/** A name whose first letter a mark before it swallowed («Етские товары») is this long at least. */
const MIN_LETTERS_WITHOUT_FIRST = 8;

/** The wordings of an all-purchases row, each kept as the screen has it. */
const ALL_PURCHASES_NAMES = [
  "Остальные покупки",
  "Все покупки",
  "Любые покупки",
  "Прочие покупки",
  "На все покупки",
  "На всё остальное",
];

/** Digits OCR reads for the letters drawn like them. */
const LETTER_OF_DIGIT: Readonly<Record<string, string>> = { "0": "О", "3": "З", "6": "б" };

export interface KnownCategoryNames {
  /** By the bank's name as the bank directory writes it. */
  banks: ReadonlyMap<string, readonly string[]>;
  /** The names of the generic definitions, for a card whose bank is not known. */
  generic: readonly string[];
}

export function knownCategoryNames(data: Pick<MccData, "banks" | "generic">): KnownCategoryNames {
  const namesOf = (definitions: readonly { names: readonly string[] }[]) => [
    ...new Set(definitions.flatMap((definition) => definition.names)),
  ];
  return {
    banks: new Map(
      [...data.banks].map(([bank, categories]) => [
        bank,
        [...namesOf(categories), ...ALL_PURCHASES_NAMES],
      ]),
    ),
    generic: [...namesOf(data.generic), ...ALL_PURCHASES_NAMES],
  };
}

let directoryNames: KnownCategoryNames | null = null;

function defaultNames(): KnownCategoryNames {
  directoryNames ??= knownCategoryNames(serverMccData());
  return directoryNames;
}

/** Whether the bank (the generic definitions, when it is not known) writes a category so. */
export function isKnownCategoryName(
  name: string,
  bankName: string,
  names: KnownCategoryNames = defaultNames(),
): boolean {
  return (names.banks.get(bankName) ?? names.generic).includes(name);
}

const fold = (text: string) => text.toLocaleLowerCase("ru-RU");

/**
 * Latin letters OCR reads for Cyrillic ones drawn like them in a bold sans font, beyond the twins
 * of lookalikes.ts: «nokynku» for «покупки», «Kathe u» for «Кафе и». Only for matching against
 * known names, where a wrong guess matches nothing.
 */
const CYRILLIC_OF_LATIN: readonly [RegExp, string][] = [
  [/th/g, "ф"],
  [/n/g, "п"],
  [/u/g, "и"],
  [/r/g, "г"],
  [/h/g, "н"],
];

/** A word of Latin letters only, read as the Cyrillic word drawn like it. */
function boldCyrillicReading(word: string): string {
  if (!/^[A-Za-z]+$/.test(word)) return word;
  const read = CYRILLIC_OF_LATIN.reduce(
    (text, [latin, cyrillic]) => text.replace(latin, cyrillic),
    word,
  );
  return fixLookalikes(read, true);
}

/** The name with look-alike Latin letters and digits read as the Cyrillic letters they stand for. */
function cyrillicReading(name: string): string {
  return name
    .split(/(\s+)/)
    .map((word) => fixLookalikes(boldCyrillicReading(word), true))
    .map((word) =>
      /\p{L}/u.test(word) ? word.replace(/\d/g, (digit) => LETTER_OF_DIGIT[digit] ?? digit) : word,
    )
    .join("");
}

/** How many letters of two names differ, case aside; null when their lengths differ. */
function substitutions(a: string, b: string): number | null {
  const first = [...fold(a)];
  const second = [...fold(b)];
  if (first.length !== second.length) return null;
  return first.filter((letter, i) => letter !== second[i]).length;
}

/** The name with a hyphen left by a line break taken out: inside a word, or after «и», «в»… */
function withoutBreakHyphen(name: string): string {
  return name
    .replace(/(^|\s)(и|или|в|на|с|для|по)[-‐–](?=\p{L})/giu, "$1$2 ")
    .replace(/(\p{Ll})[-‐]\s?(\p{Ll})/gu, "$1$2");
}

/** Letters only: two words run together, or one split, read the same. */
const lettersOnly = (text: string) => fold(text).replace(/[\s\-‐–]/g, "");

/** The known name less its first letter is the name read: an icon's mark took that letter. */
function lostFirstLetter(name: string, known: string): boolean {
  return (
    [...name].length >= MIN_LETTERS_WITHOUT_FIRST &&
    substitutions(name, [...known].slice(1).join("")) === 0
  );
}

function oneConfusionAway(name: string, readings: readonly string[], known: string): boolean {
  if (substitutions(name, known) === 1 || lostFirstLetter(name, known)) return true;
  return readings.some(
    (reading) =>
      (reading !== name && substitutions(reading, known) === 0) ||
      lettersOnly(reading) === lettersOnly(known),
  );
}

/**
 * The bank's own writing of the recognised name when the name is one OCR confusion away from
 * exactly one of the bank's category names (of the generic ones when the bank is not known);
 * otherwise the name as it was read.
 */
export function correctCategoryName(
  name: string,
  bankName: string,
  names: KnownCategoryNames = defaultNames(),
): string {
  const known = names.banks.get(bankName) ?? names.generic;
  if (known.includes(name)) return name;
  const sameButCase = known.find((candidate) => substitutions(name, candidate) === 0);
  if (sameButCase) return sameButCase;
  if ((name.match(/[\p{L}\p{N}]/gu)?.length ?? 0) < MIN_LETTERS) return name;
  const cyrillic = cyrillicReading(name);
  const readings = [name, cyrillic, withoutBreakHyphen(cyrillic)];
  const near = new Map<string, string>();
  for (const candidate of known) {
    if (oneConfusionAway(name, readings, candidate)) near.set(fold(candidate), candidate);
  }
  const [only, ...others] = near.values();
  return only !== undefined && others.length === 0 ? only : name;
}
