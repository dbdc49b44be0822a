// A category name read from a screenshot put right by the names the card's bank gives its
// categories: OCR misreads one letter («Рестараны») or draws Cyrillic letters with their Latin
// twins («Pестораны»). Only a name one such confusion away from exactly one known name is changed;
// anything further off may be a real name the directory does not hold, and is left as read.
import type { MccData } from "../matching/mcc/mccData";
import { loadMccData } from "../matching/mcc/mccData";
import { fixLookalikes } from "./lookalikes";

/** Shorter names are a misread letter away from too many others to be put right. */
const MIN_LETTERS = 4;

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
    banks: new Map([...data.banks].map(([bank, categories]) => [bank, namesOf(categories)])),
    generic: namesOf(data.generic),
  };
}

let directoryNames: KnownCategoryNames | null = null;

function defaultNames(): KnownCategoryNames {
  directoryNames ??= knownCategoryNames(loadMccData());
  return directoryNames;
}

const fold = (text: string) => text.toLocaleLowerCase("ru-RU");

/** The name with look-alike Latin letters and digits read as the Cyrillic letters they stand for. */
function cyrillicReading(name: string): string {
  return fixLookalikes(name, true)
    .split(/(\s+)/)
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

function oneConfusionAway(name: string, reading: string, known: string): boolean {
  return (
    substitutions(name, known) === 1 || (reading !== name && substitutions(reading, known) === 0)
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
  const reading = cyrillicReading(name);
  const near = new Map<string, string>();
  for (const candidate of known) {
    if (oneConfusionAway(name, reading, candidate)) near.set(fold(candidate), candidate);
  }
  const [only, ...others] = near.values();
  return only !== undefined && others.length === 0 ? only : name;
}
