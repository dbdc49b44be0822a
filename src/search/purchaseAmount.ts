// The price in a search query such as «продукты за 2000» or «кофе 30 р».

// A number starts at a digit not glued to a Latin letter, a digit or "_", and runs over digits,
// white space, points and commas up to its last digit.
const NUMBER_RUN = /(?<![A-Za-z0-9_])\d(?:[\d\s.,]*\d)?/g;
const GLUED_AFTER = /[A-Za-z_]/;
// A currency mark after the number, counted only when no letter or digit follows the mark.
const CURRENCY_MARK = /^\s*(?:руб|р|₽)(?![\p{L}\p{N}])/iu;
// Below this a bare number reads as a count («такси 2 человека»), not as a price.
const MIN_UNMARKED_AMOUNT = 50;

/** The first number in the text that looks like a price, or null. */
export function extractPurchaseAmount(text: string | null | undefined): number | null {
  if (!text) return null;
  for (const match of text.matchAll(NUMBER_RUN)) {
    const end = match.index + match[0].length;
    const next = text.charAt(end);
    if (GLUED_AFTER.test(next) || next === "%") continue;
    const value = Number(match[0].replace(/[^\d.,]/g, "").replace(",", "."));
    if (!Number.isFinite(value) || value <= 0) continue;
    if (value >= MIN_UNMARKED_AMOUNT || CURRENCY_MARK.test(text.slice(end))) return value;
  }
  return null;
}
