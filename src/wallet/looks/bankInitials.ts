// The letters a bank logo shows when the bank has no picture.

const WORD_SEPARATORS = /[\s.\-«»"'’]+/u;
const LEGAL_WORDS = new Set(["банк", "bank", "ао", "пао", "ооо", "кб", "акб"]);

/**
 * Capital first letters of the first two words that are not «банк» or a legal form; of the whole
 * name's words when every word is one of those; "?" when the name has no letters to give.
 */
export function bankInitials(name: string | null | undefined): string {
  const words = (name ?? "").split(WORD_SEPARATORS).filter((word) => word !== "");
  const meaningful = words.filter((word) => !LEGAL_WORDS.has(word.toLowerCase()));
  const source = meaningful.length > 0 ? meaningful : words;
  const initials = source
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? "")
    .join("")
    .toUpperCase();
  return initials === "" ? "?" : initials;
}
