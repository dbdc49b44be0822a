// Moscow time (UTC+3 all year, no daylight saving since 2014) for the monthly reminder: the month
// a moment falls in and the moment the month's reminder is due.
const MOSCOW_OFFSET_MS = 3 * 60 * 60 * 1000;
export const REMINDER_HOUR = 10;

const MONTH_NAMES = [
  "январь",
  "февраль",
  "март",
  "апрель",
  "май",
  "июнь",
  "июль",
  "август",
  "сентябрь",
  "октябрь",
  "ноябрь",
  "декабрь",
];

export interface MoscowMonth {
  year: number;
  /** 1–12. */
  month: number;
}

export function moscowDate(moment: Date): { year: number; month: number; day: number } {
  const shifted = new Date(moment.getTime() + MOSCOW_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

/** The unpadded "yyyy-M" key of the Moscow month, as the reminder state stores it. */
export function monthKey({ year, month }: MoscowMonth): string {
  return `${year}-${month}`;
}

/** «март», as in «категории на март». */
export function monthName({ month }: MoscowMonth): string {
  return MONTH_NAMES[month - 1] ?? "";
}

/** 10:00 Moscow time on the 1st of the month (`month` may run past 12 into the next year). */
export function reminderMoment(year: number, month: number): Date {
  return new Date(Date.UTC(year, month - 1, 1, REMINDER_HOUR) - MOSCOW_OFFSET_MS);
}
