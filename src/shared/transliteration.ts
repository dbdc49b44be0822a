// Latin spelling of a normalised bank name, shared by the bank search and the mention matcher.

export const cyrillicToLatin: Readonly<Record<string, string>> = {
  а: "a",
  б: "b",
  в: "v",
  г: "g",
  д: "d",
  е: "e",
  ж: "zh",
  з: "z",
  и: "i",
  й: "y",
  к: "k",
  л: "l",
  м: "m",
  н: "n",
  о: "o",
  п: "p",
  р: "r",
  с: "s",
  т: "t",
  у: "u",
  ф: "f",
  х: "h",
  ц: "ts",
  ч: "ch",
  ш: "sh",
  щ: "sch",
  ъ: "",
  ы: "y",
  ь: "",
  э: "e",
  ю: "yu",
  я: "ya",
};

const FIRST_CYRILLIC = "а".charCodeAt(0);
const CYRILLIC_COUNT = 32;
// The table by code offset from «а»: one array read per letter, which the mention matcher
// does for every word of every news text.
const latinByOffset: readonly string[] = Array.from(
  { length: CYRILLIC_COUNT },
  (_, offset) => cyrillicToLatin[String.fromCharCode(FIRST_CYRILLIC + offset)] ?? "",
);

/** Each Cyrillic letter а-я by its Latin letters; digits and Latin letters stay as they are. */
export function transliterate(normalized: string): string {
  let latin = "";
  let copiedUpTo = 0;
  for (let i = 0; i < normalized.length; i++) {
    const offset = normalized.charCodeAt(i) - FIRST_CYRILLIC;
    if (offset >= 0 && offset < CYRILLIC_COUNT) {
      latin += normalized.slice(copiedUpTo, i) + latinByOffset[offset];
      copiedUpTo = i + 1;
    }
  }
  return copiedUpTo === 0 ? normalized : latin + normalized.slice(copiedUpTo);
}
