// The price in a search query such as «продукты за 2000» or «кофе 30 р».

// A group of digits with its points and commas; it does not continue another number or "_".
const DIGIT_GROUP = /(?<![\d_])\d+(?:[.,]\d+)*/g;
// A space joins two groups into one number only as a thousands separator: «1 500».
const THOUSANDS_GAP = /^\s$/;
const THOUSANDS_GROUP = /^\d{3}(?!\d)/;
// The letters glued right before a group; «за2000» and «на500» still read as prices.
const LETTERS_BEFORE = /\p{L}+$/u;
const PRICE_WORD = /^(?:за|на)$/iu;
// «АИ-95», «95-й»: a hyphen joins the group to a word.
const HYPHEN_WORD_BEFORE = /\p{L}[-‑]$/u;
const HYPHEN_WORD_AFTER = /^[-‑]\p{L}/u;
// A letter or "_" glued after the group makes it a name («5G», «100k»), except a rouble word
// («500р», «500руб», «500рублей»).
const GLUED_AFTER = /^(?![рР])[\p{L}_]/u;
// A currency mark after the number, counted only when no letter or digit follows the mark.
const CURRENCY_MARK = /^\s*(?:руб|р|₽)(?![\p{L}\p{N}])/iu;
// «за» or «на» as a word right before the number.
const PRICE_WORD_BEFORE = /(?:^|[^\p{L}\p{N}_])(?:за|на)\s*$/iu;
// Below this a bare number reads as a count («такси 2 человека»), not as a price.
const MIN_UNMARKED_AMOUNT = 50;

interface NumberRun {
  start: number;
  end: number;
}

/** A group that belongs to a name such as «АИ-95», «iPhone15» or «5G» rather than a price. */
function isPartOfName(text: string, { start, end }: NumberRun): boolean {
  const before = text.slice(0, start);
  const after = text.slice(end);
  const letters = LETTERS_BEFORE.exec(before)?.[0];
  if (letters !== undefined && !PRICE_WORD.test(letters)) return true;
  return (
    HYPHEN_WORD_BEFORE.test(before) || HYPHEN_WORD_AFTER.test(after) || GLUED_AFTER.test(after)
  );
}

/** The numbers of the text, left to right: groups outside names, joined at thousands gaps. */
function numberRuns(text: string): NumberRun[] {
  const runs: NumberRun[] = [];
  let last: NumberRun | null = null;
  for (const match of text.matchAll(DIGIT_GROUP)) {
    const group = { start: match.index, end: match.index + match[0].length };
    if (isPartOfName(text, group)) {
      last = null;
      continue;
    }
    if (
      last &&
      THOUSANDS_GAP.test(text.slice(last.end, group.start)) &&
      THOUSANDS_GROUP.test(match[0])
    ) {
      last.end = group.end;
    } else {
      last = group;
      runs.push(last);
    }
  }
  return runs;
}

/**
 * The price in the text, or null. A number counts when it is above 0, is not a percentage
 * («10%») and either carries a currency mark or is at least 50. Of those, the first one with a
 * mark or right after «за» or «на» wins («АИ-95 1500 за 3000» → 3000); without one, the first.
 * A number after a word and a space is no name: «Пятёрочка 1 500» is 1500, and «iPhone 15»
 * alone gives none only because 15 is below 50.
 */
export function extractPurchaseAmount(text: string | null | undefined): number | null {
  if (!text) return null;
  let first: number | null = null;
  for (const { start, end } of numberRuns(text)) {
    const after = text.slice(end);
    if (after.startsWith("%")) continue;
    const digits = text.slice(start, end).replace(/[^\d.,]/g, "");
    const value = Number(digits.replace(",", "."));
    if (!Number.isFinite(value) || value <= 0) continue;
    const marked = CURRENCY_MARK.test(after);
    if (!marked && value < MIN_UNMARKED_AMOUNT) continue;
    if (marked || PRICE_WORD_BEFORE.test(text.slice(0, start))) return value;
    first ??= value;
  }
  return first;
}
