// The date picker's page of one month: Monday-first weeks, the days as "yyyy-MM-dd", and the
// texts of the field and the header.
import { format } from "date-fns";
import { ru } from "date-fns/locale";
import { pad2, parseDay } from "../../shared/calendarDays";

export const WEEKDAY_LABELS = ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"] as const;

/** A month of the calendar: the full year and the month index 0-11. */
export interface CalendarMonth {
  year: number;
  month: number;
}

export interface MonthGridDay {
  day: number;
  /** "yyyy-MM-dd". */
  key: string;
}

export interface MonthGrid {
  /** Empty cells before day 1: its weekday counted from Monday (0 for Monday, 6 for Sunday). */
  leadingBlanks: number;
  days: MonthGridDay[];
}

/** Local midnight of a day; years below 100 stay as they are rather than becoming 19xx. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function mondayWeekday(date: Date): number {
  return (date.getDay() + 6) % 7;
}

export function monthGrid({ year, month }: CalendarMonth): MonthGrid {
  const dayCount = localDate(year, month + 1, 0).getDate();
  const prefix = `${String(year).padStart(4, "0")}-${pad2(month + 1)}-`;
  const days = Array.from({ length: dayCount }, (_, index) => ({
    day: index + 1,
    key: prefix + pad2(index + 1),
  }));
  return { leadingBlanks: mondayWeekday(localDate(year, month, 1)), days };
}

export function shiftMonth({ year, month }: CalendarMonth, delta: number): CalendarMonth {
  const date = localDate(year, month + delta, 1);
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The month the popup opens on: that of the value, or of today when it has none. */
export function monthOfValue(value: string, today: Date): CalendarMonth {
  const date = parseDay(value) ?? today;
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** «5 мар 2026»: day, short month name without its point, year; null when unreadable. */
export function formatPickerValue(value: string): string | null {
  const date = parseDay(value);
  return date ? format(date, "d MMM yyyy", { locale: ru }).replace(".", "") : null;
}

/** «март 2026». */
export function monthTitle({ year, month }: CalendarMonth): string {
  return format(localDate(year, month, 1), "LLLL yyyy", { locale: ru });
}
