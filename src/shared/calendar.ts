// Month keys "yyyy-MM" and calendar days "yyyy-MM-dd", always read in local time.

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_PATTERN = /^(\d{4})-(\d{2})$/;

/** Local midnight of a "yyyy-MM-dd" day, or null when the text is not a real calendar day. */
export function parseDay(text: string | null | undefined): Date | null {
  const match = typeof text === "string" ? DAY_PATTERN.exec(text) : null;
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  // Date rolls 31 February over into March; such a day is not readable.
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** The month index (0-11) and year of a "yyyy-MM" key, or null when it cannot be read. */
export function parseMonthKey(
  text: string | null | undefined,
): { year: number; month: number } | null {
  const match = typeof text === "string" ? MONTH_PATTERN.exec(text) : null;
  if (!match) return null;
  const month = Number(match[2]) - 1;
  return month >= 0 && month <= 11 ? { year: Number(match[1]), month } : null;
}

export function monthKeyOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad2(date.getMonth() + 1)}`;
}

export function startOfDay(date: Date): Date {
  const copy = new Date(date);
  copy.setHours(0, 0, 0, 0);
  return copy;
}

export function endOfDay(date: Date): Date {
  const copy = new Date(date);
  copy.setHours(23, 59, 59, 999);
  return copy;
}

export function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** The day as "yyyy-MM-dd", in local time. */
export function dayKeyOf(date: Date): string {
  return `${monthKeyOf(date)}-${pad2(date.getDate())}`;
}

/** The same day some months later; a day the month lacks becomes its last day (31 Jan → 28 Feb). */
export function addMonthsClamped(date: Date, months: number): Date {
  const result = new Date(date);
  result.setDate(1);
  result.setMonth(result.getMonth() + months);
  const lastDay = new Date(result.getFullYear(), result.getMonth() + 1, 0).getDate();
  result.setDate(Math.min(date.getDate(), lastDay));
  return result;
}
