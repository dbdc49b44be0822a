// The month or the period a cashback screen gives its categories: «Кэшбэк в январе», «Категории
// выбраны на январь 2027», «Январь 2027», «до 31 декабря», «с 1 по 31 января», «01.01–31.03».
// A month written without a year is the nearest such month from the current one, looking only a
// few months back: in December «в январе» is the coming January, «в ноябре» the one just gone.
import { dayKeyOf, monthKeyOf, monthStart, parseDay } from "../../src/shared/calendar";
import type { RecognizedPeriod } from "../../src/shared/records";

/** What the screen says: a month "yyyy-MM", or a period of days "yyyy-MM-dd". */
export type ScreenDates = { month: string } | { period: RecognizedPeriod };

/** A month without a year is never placed more than this many months back. */
const MONTHS_BACK = 3;

/** The forms of each month's name, from January: «январь», «января», «январе», «январю». */
const MONTH_FORMS = [
  "январ[ьяею]",
  "феврал[ьяею]",
  "март[аеу]?",
  "апрел[ьяею]",
  "ма[йяею]",
  "июн[ьяею]",
  "июл[ьяею]",
  "август[аеу]?",
  "сентябр[ьяею]",
  "октябр[ьяею]",
  "ноябр[ьяею]",
  "декабр[ьяею]",
];
const MONTH = `(${MONTH_FORMS.join("|")})(?!\\p{L})`;
const WORD_START = "(?<!\\p{L})";
const YEAR = "(?:\\s+(20\\d{2})(?!\\d))?";
const DAY = "(\\d{1,2})";
const DASH = "\\s*[-–—]\\s*";

/** «с 1 по 31 января», «с 1 января по 31 марта», «1–31 января», «1 января – 31 марта». */
const WORDED_RANGE = new RegExp(
  `${WORD_START}(?:с\\s+)?${DAY}(?:\\s+${MONTH})?(?:\\s+по\\s+|\\s+до\\s+|${DASH})${DAY}\\s+${MONTH}${YEAR}`,
  "iu",
);
/** «01.01–31.01», «с 01.01.2027 по 31.03.2027». */
const NUMBERED_RANGE =
  /(?<!\d)(\d{1,2})\.(\d{1,2})(?:\.(\d{2}|\d{4}))?(?:\s*[-–—]\s*|\s+по\s+)(\d{1,2})\.(\d{1,2})(?:\.(\d{2}|\d{4}))?(?!\d)/iu;
/** «до 31 декабря». */
const UNTIL = new RegExp(`${WORD_START}до\\s+${DAY}\\s+${MONTH}${YEAR}`, "iu");
/**
 * «в январе», «на январь 2027», «Кэшбэк за декабрь»; «за май: 842 ₽», a sum after the month, is
 * what was earned then, not what the categories are.
 */
const IN_MONTH = new RegExp(
  `${WORD_START}(?:в|на|за(?![^\\d]*\\d))\\s+${MONTH}${YEAR}(?!\\s*:?\\s*\\d)`,
  "iu",
);
/** «январь 2027». */
const MONTH_AND_YEAR = new RegExp(`${WORD_START}${MONTH}\\s+(20\\d{2})(?!\\d)`, "iu");
/** A heading that is a month's name alone: «Январь». */
const MONTH_ALONE = new RegExp(`^\\s*${MONTH}\\s*$`, "iu");

function monthIndexOf(word: string): number {
  return MONTH_FORMS.findIndex((form) => new RegExp(`^(?:${form})$`, "iu").test(word));
}

/** The year of a month written without one: nearest to today, at most a few months back. */
function yearOf(monthIndex: number, today: Date): number {
  const ahead = (monthIndex - today.getMonth() + 12) % 12;
  const offset = ahead >= 12 - MONTHS_BACK ? ahead - 12 : ahead;
  return monthStart(today.getFullYear(), today.getMonth() + offset).getFullYear();
}

function fullYear(written: string | undefined): number | null {
  if (!written) return null;
  const year = Number(written);
  return year < 100 ? 2000 + year : year;
}

function day(year: number, monthIndex: number, dayOfMonth: number): Date | null {
  const month = String(monthIndex + 1).padStart(2, "0");
  return parseDay(`${year}-${month}-${String(dayOfMonth).padStart(2, "0")}`);
}

const isLastDay = (date: Date) =>
  day(date.getFullYear(), date.getMonth(), date.getDate() + 1) === null;

function monthOf(monthIndex: number, year: number | null, today: Date): ScreenDates {
  return { month: monthKeyOf(monthStart(year ?? yearOf(monthIndex, today), monthIndex)) };
}

/** A period from its ends; the end's year, when not written, is the start's or the next one. */
function periodOf(
  start: { day: number; month: number; year: number | null },
  end: { day: number; month: number; year: number | null },
  today: Date,
): ScreenDates | null {
  const startYear = start.year ?? end.year ?? yearOf(start.month, today);
  const endYear = end.year ?? (end.month < start.month ? startYear + 1 : startYear);
  const first = day(startYear, start.month, start.day);
  const last = day(endYear, end.month, end.day);
  if (!first || !last || first > last) return null;
  if (first.getDate() === 1 && isLastDay(last) && first.getMonth() === last.getMonth()) {
    if (first.getFullYear() === last.getFullYear()) return { month: monthKeyOf(first) };
  }
  return { period: { startDate: dayKeyOf(first), endDate: dayKeyOf(last) } };
}

function fromWordedRange(match: RegExpExecArray, today: Date): ScreenDates | null {
  const endMonth = monthIndexOf(match[4] ?? "");
  const startMonth = match[2] ? monthIndexOf(match[2]) : endMonth;
  const year = fullYear(match[5]);
  return periodOf(
    { day: Number(match[1]), month: startMonth, year: match[2] ? null : year },
    { day: Number(match[3]), month: endMonth, year },
    today,
  );
}

function fromNumberedRange(match: RegExpExecArray, today: Date): ScreenDates | null {
  return periodOf(
    { day: Number(match[1]), month: Number(match[2]) - 1, year: fullYear(match[3]) },
    { day: Number(match[4]), month: Number(match[5]) - 1, year: fullYear(match[6]) },
    today,
  );
}

/**
 * «до 31 декабря»: the whole month when the day is its last (the month's categories), else the
 * days from today to that one.
 */
function fromUntil(match: RegExpExecArray, today: Date): ScreenDates | null {
  const monthIndex = monthIndexOf(match[2] ?? "");
  const year = fullYear(match[3]) ?? yearOf(monthIndex, today);
  const last = day(year, monthIndex, Number(match[1]));
  if (!last) return null;
  if (isLastDay(last)) return monthOf(monthIndex, year, today);
  if (last < today) return null;
  return { period: { startDate: dayKeyOf(today), endDate: dayKeyOf(last) } };
}

type Reader = (match: RegExpExecArray, today: Date) => ScreenDates | null;

/**
 * The forms in the order they are trusted: a period first, then a month with its year over one
 * without («Кэшбэк в январе» above «Категории на январь 2027»), a heading that is a month last.
 */
const READERS: readonly [RegExp, Reader][] = [
  [WORDED_RANGE, fromWordedRange],
  [NUMBERED_RANGE, fromNumberedRange],
  [UNTIL, fromUntil],
  [
    MONTH_AND_YEAR,
    (match, today) => monthOf(monthIndexOf(match[1] ?? ""), fullYear(match[2]), today),
  ],
  [IN_MONTH, (match, today) => monthOf(monthIndexOf(match[1] ?? ""), fullYear(match[2]), today)],
  [MONTH_ALONE, (match, today) => monthOf(monthIndexOf(match[1] ?? ""), null, today)],
];

/**
 * The month or period written in the screen's lines (top first), or null. Of several, the most
 * telling form wins, and of one form the first.
 */
export function findScreenDates(lines: readonly string[], today: Date): ScreenDates | null {
  const texts = lines.map((line) => line.replaceAll("ё", "е").replaceAll("Ё", "Е"));
  for (const [pattern, read] of READERS) {
    for (const text of texts) {
      const match = pattern.exec(text);
      const dates = match ? read(match, today) : null;
      if (dates) return dates;
    }
  }
  return null;
}
