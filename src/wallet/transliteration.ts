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

/** Each Cyrillic letter а-я by its Latin letters; digits and Latin letters stay as they are. */
export function transliterate(normalized: string): string {
  let latin = "";
  for (const char of normalized) latin += cyrillicToLatin[char] ?? char;
  return latin;
}
