// Bank names as the directory search compares them, and the order of bank lists.
import { compareRu } from "./collation";

const NOT_NAME_CHARACTER = /[^0-9a-zа-я]/g;
const WORD_SEPARATORS = /[^0-9A-Za-zА-Яа-яЁё]+/;
const CYRILLIC_LETTER = /[а-яё]/;
const BANK_WORDS = new Set(["банк", "bank"]);
const MIN_NAME_LENGTH = 2;

/** The whole name in lower-case letters and digits only: «Сбер Банк» → «сбербанк». */
export function compactBankName(text: string | null | undefined): string {
  return (text ?? "").toLowerCase().replaceAll("ё", "е").replace(NOT_NAME_CHARACTER, "");
}

/**
 * Lower-case letters and digits only, with one trailing «банк»/«bank» dropped when at least two
 * characters remain: «Сбер Банк» → «сбер», «Т-Банк» → «тбанк».
 */
export function normalizeBankName(text: string | null | undefined): string {
  const compact = compactBankName(text);
  for (const word of BANK_WORDS) {
    if (compact.endsWith(word)) {
      const stem = compact.slice(0, -word.length);
      return stem.length >= MIN_NAME_LENGTH ? stem : compact;
    }
  }
  return compact;
}

/** The distinct normalised words of a label, without «банк»: «Банк ДОМ.РФ» → «дом», «рф». */
export function bankNameWords(label: string): string[] {
  const words: string[] = [];
  for (const piece of label.split(WORD_SEPARATORS)) {
    const word = normalizeBankName(piece);
    if (word.length >= MIN_NAME_LENGTH && !BANK_WORDS.has(word) && !words.includes(word)) {
      words.push(word);
    }
  }
  return words;
}

/** Names with Cyrillic letters first, then Russian collation. */
export function compareBankNames(a: string, b: string): number {
  const lowerA = a.toLowerCase();
  const lowerB = b.toLowerCase();
  const cyrillicA = CYRILLIC_LETTER.test(lowerA);
  if (cyrillicA !== CYRILLIC_LETTER.test(lowerB)) return cyrillicA ? -1 : 1;
  return compareRu(lowerA, lowerB);
}
