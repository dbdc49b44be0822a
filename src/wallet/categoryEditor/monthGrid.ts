// The date picker's page of one month: Monday-first weeks, the days as "yyyy-MM-dd", and the
// texts of the field and the header.
import { format } from "date-fns";
import { ru } from "date-fns/locale";
import { dayKeyOf, daysOfMonth, monthStart, parseDay } from "../../shared/calendar";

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

export function mondayWeekday(date: Date): number {
  return (date.getDay() + 6) % 7;
}

export function monthGrid({ year, month }: CalendarMonth): MonthGrid {
  const first = monthStart(year, month);
  const days = daysOfMonth(first).map((date) => ({ day: date.getDate(), key: dayKeyOf(date) }));
  return { leadingBlanks: mondayWeekday(first), days };
}

export function shiftMonth({ year, month }: CalendarMonth, delta: number): CalendarMonth {
  const date = monthStart(year, month + delta);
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
  return format(monthStart(year, month), "LLLL yyyy", { locale: ru });
}
