// Percentages and rouble amounts as they come out of OCR: «5%», «5 %», «до 10%», «3,5%»,
// «1 000 ₽», with the rouble sign often read as «Р», «P» or a trailing «2».

export interface Span {
  start: number;
  end: number;
}

export interface PercentMatch extends Span {
  value: number;
}

export interface Conditions {
  limit: number | null;
  minPurchase: number | null;
  /** Where the condition phrases stand, for cutting them out of a name. */
  spans: Span[];
}

/** A dash OCR reads between the figure and the sign («10-%») belongs to neither. */
const PERCENT = /(?<![\d.,])(\d{1,2}(?:[.,]\d{1,2})?)\s?[-–]?\s?%/g;
/** «до» and «+» before a percentage belong to it: «до 10%» is 10 %. */
const PERCENT_PREFIX = /(?:(?<![\p{L}])до\s?|\+\s?)$/iu;

/** Above this a figure in a cashback screen is no percentage. */
const MAX_PERCENT = 100;
/** Below this a figure after «до» is a day of the month, not a limit. */
const MIN_LIMIT = 50;

export function findPercents(text: string): PercentMatch[] {
  const found: PercentMatch[] = [];
  for (const match of text.matchAll(PERCENT)) {
    const value = Number((match[1] ?? "").replace(",", "."));
    if (!(value > 0 && value <= MAX_PERCENT)) continue;
    const before = PERCENT_PREFIX.exec(text.slice(0, match.index));
    found.push({
      value,
      start: before ? before.index : match.index,
      end: match.index + match[0].length,
    });
  }
  return found;
}

/**
 * The amount at the start of `text`: digit groups of three after the first, so «1 000 2» (the
 * rouble sign read as a 2) is 1000. An amount glued to that 2 («5002», «1 0002») drops it: limits
 * and minimums are round figures, and none ends in «02».
 */
export function readAmount(text: string): { value: number; length: number } | null {
  const match = /^(\d+)((?:[ \u00a0\u202f]\d+)*)(?:[.,]\d{1,2}(?!\d))?/.exec(text);
  if (!match) return null;
  const groups = [match[1] ?? "", ...(match[2] ?? "").trim().split(/[ \u00a0\u202f]/)].filter(
    (group) => group !== "",
  );
  let digits = groups[0] ?? "";
  for (const group of groups.slice(1)) {
    if (group.length === 3) digits += group;
    else if (group.length === 4 && group.endsWith("2")) {
      digits += group.slice(0, 3);
      break;
    } else break;
  }
  if (groups.length === 1 && digits.length >= 4 && digits.endsWith("02")) {
    digits = digits.slice(0, -1);
  }
  const value = Number(digits);
  return Number.isFinite(value) ? { value, length: match[0].length } : null;
}

/** A limit or a minimum purchase: a keyword, a few words, then the amount. */
const CONDITION =
  /(?<![\p{L}])(лимит\p{L}*|не более|максимум|максимальн\p{L}*|до|от|мин\.?|минимальн\p{L}*)(?=[\s\d:.—–-])[^\d%]{0,32}?(\d)/giu;
const MIN_WORDS = /^(от|мин\.?|минимальн\p{L}*)$/iu;
const CURRENCY_TAIL = /^\s?(?:₽|руб\.?|р\.|[рpРP](?![\p{L}])|2(?!\d))?/u;
const MONTH_AFTER =
  /^\s*(январ|феврал|март|апрел|ма[йя]|июн|июл|август|сентябр|октябр|ноябр|декабр)/iu;

/** Limits and minimum purchases named in a line; the first of each kind counts. */
export function findConditions(text: string): Conditions {
  const result: Conditions = { limit: null, minPurchase: null, spans: [] };
  for (const match of text.matchAll(CONDITION)) {
    const keyword = (match[1] ?? "").toLowerCase();
    const amountStart = match.index + match[0].length - 1;
    const amount = readAmount(text.slice(amountStart));
    if (!amount) continue;
    const rest = text.slice(amountStart + amount.length);
    // «до 10%» is a percentage, «до 31 мая» and «от 01.06.2025» are dates.
    if (/^\s?%/.test(rest) || MONTH_AFTER.test(rest) || /^[./]\d/.test(rest)) continue;
    const isMinimum = MIN_WORDS.test(keyword);
    if (!isMinimum && amount.value < MIN_LIMIT) continue;
    if (isMinimum) result.minPurchase ??= amount.value;
    else result.limit ??= amount.value;
    const tail = CURRENCY_TAIL.exec(rest)?.[0].length ?? 0;
    result.spans.push({ start: match.index, end: amountStart + amount.length + tail });
  }
  return result;
}

/**
 * The text with the spans blanked out by as many spaces, so that what stood on either side stays
 * apart and every other position stays where it was.
 */
export function withoutSpans(text: string, spans: readonly Span[]): string {
  let result = text;
  for (const span of spans) {
    result =
      result.slice(0, span.start) + " ".repeat(span.end - span.start) + result.slice(span.end);
  }
  return result;
}
