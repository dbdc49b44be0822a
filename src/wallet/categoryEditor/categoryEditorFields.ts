// The category editor's typed fields: how they start from a saved category, what the preview
// says about the period, and what a save sends.
import type { CashbackCategory, PeriodType } from "../../shared/records";
import type { CategoryFields } from "../../shared/walletBodies";
import { categoryPeriodType, finiteOrNull } from "../../shared/readers";
import { categoryLimit, categoryMinPurchaseOf } from "../../search/cashbackRules";
import { addMonths, dayKeyOf, monthKeyOf, parseDay, parseMonthKey } from "../../shared/calendar";
import { getMonthLabel } from "../cardsScreen/cardsScreenState";
import { readRowPercentage, readTypedAmount } from "../formRows";

export const QUICK_CATEGORY_NAMES = [
  "Супермаркеты",
  "Кафе и рестораны",
  "АЗС",
  "Аптеки",
  "Такси",
  "Маркетплейсы",
  "Одежда",
  "Развлечения",
] as const;

export const QUICK_PERCENTAGES = [1, 3, 5, 10] as const;

export interface CategoryEditorFields {
  name: string;
  /** As typed; a decimal comma is allowed. */
  percentage: string;
  /** Roubles as typed; empty for none. */
  limit: string;
  /** Roubles as typed; empty for none. */
  minimum: string;
  periodType: PeriodType;
  /** "yyyy-MM": the month chosen for month mode. */
  month: string;
  /** "yyyy-MM-dd". */
  startDate: string;
  /** "yyyy-MM-dd". */
  endDate: string;
}

/** Everything a save sends, the whole set at once: the month is "custom" for a custom period. */
export type CategoryChanges = Omit<CategoryFields, "cardId" | "bankName">;

export interface EditorStart {
  today?: Date;
  /**
   * The month the row is shown under. A category whose `month` is no month ("custom" for a
   * custom period) starts its month field here, so that switching it to month mode shows and
   * saves a real month.
   */
  viewMonth?: string;
}

const amountText = (value: number | null) => (value === null ? "" : String(value));

function percentageText(value: unknown): string {
  if (typeof value === "string") return value;
  const number = finiteOrNull(value);
  return number === null ? "" : String(number);
}

export function initialEditorFields(
  category: CashbackCategory,
  { today = new Date(), viewMonth }: EditorStart = {},
): CategoryEditorFields {
  const fallbackMonth = viewMonth && parseMonthKey(viewMonth) ? viewMonth : monthKeyOf(today);
  const month = category.month;
  return {
    name: typeof category.category === "string" ? category.category : "",
    percentage: percentageText(category.percentage),
    limit: amountText(categoryLimit(category)),
    minimum: amountText(categoryMinPurchaseOf(category)),
    periodType: categoryPeriodType(category),
    month: month && parseMonthKey(month) ? month : fallbackMonth,
    startDate: readableDay(category.startDate) ?? dayKeyOf(today),
    endDate: readableDay(category.endDate) ?? dayKeyOf(addMonths(today, 1)),
  };
}

function readableDay(text: string | null | undefined): string | null {
  return text && parseDay(text) ? text : null;
}

/**
 * What a save sends, or null when it must not happen: an unreadable percentage, an empty name,
 * or a custom period missing a readable date (such a category would fall out of every month and
 * could no longer be found on the cards screen).
 */
export function categoryChanges(fields: CategoryEditorFields): CategoryChanges | null {
  const percentage = readRowPercentage(fields.percentage);
  const name = fields.name.trim();
  if (percentage === null || name === "") return null;
  const amounts = {
    category: name,
    percentage,
    categoryCashbackLimit: readTypedAmount(fields.limit),
    categoryMinPurchase: readTypedAmount(fields.minimum),
  };
  if (fields.periodType === "custom") {
    if (!parseDay(fields.startDate) || !parseDay(fields.endDate)) return null;
    return {
      ...amounts,
      periodType: "custom",
      month: "custom",
      startDate: fields.startDate,
      endDate: fields.endDate,
    };
  }
  return { ...amounts, periodType: "month", month: fields.month, startDate: null, endDate: null };
}

/** The preview's period: the dates «2026-03-01 — 2026-03-31», or «Март 2026». */
export function editorPeriodText(fields: CategoryEditorFields): string {
  return fields.periodType === "custom"
    ? `${fields.startDate} — ${fields.endDate}`
    : getMonthLabel(fields.month);
}

/** Only digits, points and commas stay in a typed number. */
export function keepNumberCharacters(text: string): string {
  return text.replace(/[^\d.,]/g, "");
}

export function isChosenCategoryName(typed: string, choice: string): boolean {
  return typed.trim().toLowerCase() === choice.toLowerCase();
}

export function isChosenPercentage(typed: string, value: number): boolean {
  return readRowPercentage(typed) === value;
}
