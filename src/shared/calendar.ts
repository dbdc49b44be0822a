// Month keys "yyyy-MM" and calendar days "yyyy-MM-dd", always in local time: the one place,
// on date-fns, where the client and the server read, write and count calendar dates.
import {
  addMonths,
  getDaysInMonth,
  lightFormat,
  setDate,
  setHours,
  setYear,
  startOfDay,
  startOfMonth,
  startOfYear,
} from "date-fns";

export { addMonths, endOfDay, startOfDay, startOfMonth } from "date-fns";

// date-fns' `parse` and `format` would carry every token and the English locale into the first
// screen; keys need only digits, so they are read by pattern and written with `lightFormat`.
const DAY_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_SHAPE = /^(\d{4})-(\d{2})$/;

/** The first day of the month whose year and month a key's pattern matched, if it is a month. */
function matchedMonth(match: RegExpExecArray | null): Date | null {
  const monthIndex = Number(match?.[2]) - 1;
  return match && monthIndex >= 0 && monthIndex <= 11
    ? monthStart(Number(match[1]), monthIndex)
    : null;
}

/** Local midnight of a "yyyy-MM-dd" day, or null when the text is not a real calendar day. */
export function parseDay(text: string | null | undefined): Date | null {
  const match = typeof text === "string" ? DAY_SHAPE.exec(text) : null;
  const month = matchedMonth(match);
  const day = Number(match?.[3]);
  return month && day >= 1 && day <= getDaysInMonth(month) ? setDate(month, day) : null;
}

/** Local midnight of the first day of a "yyyy-MM" month, or null when it cannot be read. */
export function parseMonthKey(text: string | null | undefined): Date | null {
  return matchedMonth(typeof text === "string" ? MONTH_SHAPE.exec(text) : null);
}

/** The month of the date as "yyyy-MM", in local time. */
export function monthKeyOf(date: Date): string {
  return lightFormat(date, "yyyy-MM");
}

/** The day as "yyyy-MM-dd", in local time. */
export function dayKeyOf(date: Date): string {
  return lightFormat(date, "yyyy-MM-dd");
}

/**
 * Local midnight of the first day of a month given by its year and index (0-11); an index past
 * either end rolls into the next or the previous years. Years below 100 stay as they are rather
 * than becoming 19xx.
 */
export function monthStart(year: number, monthIndex: number): Date {
  return addMonths(startOfYear(setYear(new Date(0), year)), monthIndex);
}

/** Every day of the date's month, each at local midnight. */
export function daysOfMonth(date: Date): Date[] {
  const first = startOfMonth(date);
  return Array.from({ length: getDaysInMonth(first) }, (_, index) => setDate(first, index + 1));
}

/** Twelve o'clock of the date's day: inside the day whatever a clock change does to its ends. */
export function noonOf(date: Date): Date {
  return setHours(startOfDay(date), 12);
}

/** «05.03». */
export function dayMonthText(date: Date): string {
  return lightFormat(date, "dd.MM");
}

/** «05.03.2026». */
export function dayMonthYearText(date: Date): string {
  return lightFormat(date, "dd.MM.yyyy");
}
