// Whether a category counts in a month or on a day, and how its period is labelled.
import type { Card, CashbackCategory } from "../shared/records";
import { capitalizeFirst } from "../core/text";
import {
  dayMonthText,
  endOfDay,
  monthKeyOf,
  noonOf,
  parseDay,
  parseMonthKey,
  startOfDay,
} from "../shared/calendar";
import { deferredValue } from "../shared/deferredValue";

const shortMonthName = deferredValue(() => new Intl.DateTimeFormat("ru-RU", { month: "short" }));

function isMonthPeriod(category: CashbackCategory): boolean {
  const type: unknown = category.periodType;
  return type === undefined || type === null || type === "month";
}

/** Both dates of a custom category, null when it is not custom or lacks a date. */
function customDates(category: CashbackCategory): { start: string; end: string } | null {
  if (category.periodType !== "custom" || !category.startDate || !category.endDate) return null;
  return { start: category.startDate, end: category.endDate };
}

/** Shown in the month `monthKey`; a month category without a month belongs to `fallbackMonth`. */
export function isActiveInMonth(
  category: CashbackCategory,
  monthKey: string,
  fallbackMonth: string,
): boolean {
  if (isMonthPeriod(category)) return (category.month || fallbackMonth) === monthKey;
  const dates = customDates(category);
  if (!dates) return false;
  const start = parseDay(dates.start);
  const end = parseDay(dates.end);
  if (!start || !end) return false;
  return monthKeyOf(start) <= monthKey && monthKey <= monthKeyOf(end);
}

/** Valid on the day: noon of the day within the custom period, else the month of the day. */
export function isActiveOnDate(category: CashbackCategory, day: Date = new Date()): boolean {
  const dates = customDates(category);
  if (!dates) return category.month === monthKeyOf(day);
  const start = parseDay(dates.start);
  const end = parseDay(dates.end);
  if (!start || !end) return false;
  const time = noonOf(day).getTime();
  return start.getTime() <= time && time <= endOfDay(end).getTime();
}

/** Cards with at least one category valid now or later, each card counted once. */
export function countActiveCards(
  cards: readonly Card[],
  categories: readonly CashbackCategory[],
  now: Date = new Date(),
): number {
  if (cards.length === 0 || categories.length === 0) return 0;
  const cardIds = new Set(cards.map((card) => card.id));
  const currentMonth = monthKeyOf(now);
  const today = startOfDay(now).getTime();
  const active = new Set<unknown>();
  for (const category of categories) {
    if (!cardIds.has(category.cardId) || active.has(category.cardId)) continue;
    if (isCurrentOrLater(category, currentMonth, today)) active.add(category.cardId);
  }
  return active.size;
}

function isCurrentOrLater(
  category: CashbackCategory,
  currentMonth: string,
  today: number,
): boolean {
  if (category.periodType === "custom" && category.endDate) {
    const end = parseDay(category.endDate);
    return end !== null && endOfDay(end).getTime() >= today;
  }
  return (category.month || currentMonth) >= currentMonth;
}

/** «10.03 - 20.04» for a custom period, else the short month name: «Март», «Янв.». */
export function periodLabel(category: CashbackCategory): string {
  const dates = customDates(category);
  if (dates) {
    const start = parseDay(dates.start);
    const end = parseDay(dates.end);
    return start && end ? `${dayMonthText(start)} - ${dayMonthText(end)}` : "Спецпериод";
  }
  const month = parseMonthKey(category.month);
  if (!month) return category.month || "Месяц";
  return capitalizeFirst(shortMonthName().format(month));
}
