// OCR often reads a Cyrillic letter as the Latin letter drawn the same way: «MTC» for «МТС»,
// «Mагнит» with a Latin M. Such letters are put back into Cyrillic where the word is Russian.

const CYRILLIC_OF: Readonly<Record<string, string>> = {
  A: "А",
  B: "В",
  C: "С",
  E: "Е",
  H: "Н",
  K: "К",
  M: "М",
  O: "О",
  P: "Р",
  T: "Т",
  X: "Х",
  Y: "У",
  a: "а",
  // The soft sign is drawn as a Latin b: «вь» is read «Bb».
  b: "ь",
  c: "с",
  e: "е",
  k: "к",
  m: "м",
  o: "о",
  p: "р",
  t: "т",
  x: "х",
  y: "у",
};

const CYRILLIC = /[\u0400-\u04ff]/;
const LATIN = /[A-Za-z]/;

/** A word of capitals with a figure drawn like a letter between them: «А3С» for «АЗС». */
const FIGURE_AMONG_CAPITALS = /^[А-ЯЁ]+(?:[30][А-ЯЁ]+)+$/u;
const LETTER_OF_FIGURE: Readonly<Record<string, string>> = { "0": "О", "3": "З" };

function toCyrillic(word: string): string {
  const cyrillic = [...word].map((letter) => CYRILLIC_OF[letter] ?? letter).join("");
  return FIGURE_AMONG_CAPITALS.test(cyrillic)
    ? cyrillic.replace(/[30]/g, (figure) => LETTER_OF_FIGURE[figure] ?? figure)
    : cyrillic;
}

/** Whether every letter of the word can be a misread Cyrillic one. */
function onlyLookalikes(word: string): boolean {
  return LATIN.test(word) && [...word].every((char) => !LATIN.test(char) || char in CYRILLIC_OF);
}

/**
 * The text with look-alike Latin letters made Cyrillic in words that hold Cyrillic letters too,
 * and in words made only of look-alikes when the text is otherwise Russian, or `russian` says the
 * screen is («Kpacota 5%»). Latin brand names with other letters («Ozon», «Black») stay as they
 * are.
 */
export function fixLookalikes(text: string, russian = CYRILLIC.test(text)): string {
  return text
    .split(/(\s+)/)
    .map((word) => {
      if (!LATIN.test(word)) return word;
      if (CYRILLIC.test(word)) return toCyrillic(word);
      return russian && onlyLookalikes(word) ? toCyrillic(word) : word;
    })
    .join("");
}

const LATIN_OF_CYRILLIC_CAPITAL: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(CYRILLIC_OF)
    .filter(([latin]) => /[A-Z]/.test(latin))
    .map(([latin, cyrillic]) => [cyrillic, latin]),
);

/** A word of capitals in Latin when all its letters may be misread Latin («ОТР»); else null. */
export function latinReading(word: string): string | null {
  const letters = [...word];
  return letters.length > 0 && letters.every((letter) => letter in LATIN_OF_CYRILLIC_CAPITAL)
    ? letters.map((letter) => LATIN_OF_CYRILLIC_CAPITAL[letter] ?? letter).join("")
    : null;
}

/** The word in Cyrillic when all its letters can be misread Cyrillic ones; else null. */
export function cyrillicReading(word: string): string | null {
  return onlyLookalikes(word) ? toCyrillic(word) : null;
}
