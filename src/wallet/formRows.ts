// How the card form's typed values become the numbers and period that are saved, and how a new
// row finds the saved category it repeats.
import type { CashbackCategory, Id, PeriodType, RecognizedCategory } from "../shared/records";
import type { CategoryFields } from "../shared/walletBodies";
import { categoryPercent, finiteOrNull, readLooseNumber } from "../shared/readers";
import { categoryLimit, categoryMinPurchaseOf } from "../search/cashbackRules";

/** Ids may arrive as numbers or texts; the form keeps them as texts. */
export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** A row carries an id only when its category is already saved. */
export function savedRowId(row: RecognizedCategory): Id | null {
  return row.id === undefined || row.id === null || row.id === "" ? null : row.id;
}

/**
 * A row's percentage: a number as it is; a text read from its start after its first comma becomes
 * a point («5,5» is 5.5, «5%» is 5). Empty or unreadable gives null, and the row is not saved.
 */
export function readRowPercentage(value: unknown): number | null {
  if (typeof value === "number") return finiteOrNull(value);
  if (typeof value !== "string") return null;
  return finiteOrNull(Number.parseFloat(value.replace(",", ".")));
}

/**
 * A row's limit or minimum purchase: a finite number as it is; a text keeps only its digits,
 * points and commas, the first comma becomes a point, and 0 or an unreadable text is none.
 */
export function readRowAmount(value: unknown): number | null {
  if (typeof value === "number") return finiteOrNull(value);
  if (typeof value !== "string") return null;
  const amount = Number(value.replace(/[^\d.,]/g, "").replace(",", "."));
  return Number.isFinite(amount) && amount !== 0 ? amount : null;
}

/** The card's limit or minimum purchase as typed: none when empty, a typed 0 is 0. */
export function readTypedAmount(text: string): number | null {
  return readLooseNumber(text);
}

/** The month is the month key, or "custom" for a custom period. */
export type SavedPeriod = Pick<CategoryFields, "periodType" | "month" | "startDate" | "endDate">;

/** The one period that every row of the form takes on save. */
export function formPeriod(form: {
  recognitionPeriodType: PeriodType;
  selectedMonth: string;
  recognitionStartDate: string;
  recognitionEndDate: string;
}): SavedPeriod {
  return form.recognitionPeriodType === "custom"
    ? {
        periodType: "custom",
        month: "custom",
        startDate: form.recognitionStartDate,
        endDate: form.recognitionEndDate,
      }
    : { periodType: "month", month: form.selectedMonth, startDate: null, endDate: null };
}

/** The category's name as typed. */
export type RowValues = Pick<
  CategoryFields,
  "category" | "percentage" | "categoryCashbackLimit" | "categoryMinPurchase"
>;

/** The values a row saves, or null when its percentage is not a number and it is skipped. */
export function readRow(row: RecognizedCategory): RowValues | null {
  const percentage = readRowPercentage(row.percentage);
  if (percentage === null) return null;
  return {
    category: row.category,
    percentage,
    categoryCashbackLimit: readRowAmount(row.categoryCashbackLimit),
    categoryMinPurchase: readRowAmount(row.categoryMinPurchase),
  };
}

function hasPeriod(category: CashbackCategory, period: SavedPeriod): boolean {
  if (period.periodType === "custom") {
    return (
      category.periodType === "custom" &&
      category.startDate === period.startDate &&
      category.endDate === period.endDate
    );
  }
  return category.periodType !== "custom" && category.month === period.month;
}

export interface RowOwner {
  userId: Id;
  cardId: Id;
  period: SavedPeriod;
}

/**
 * The saved category a new row repeats: same user and card, the same name in any letter case, and
 * the form's period (the same month, or exactly the same custom dates).
 */
export function findMatchingCategory(
  categories: readonly CashbackCategory[],
  name: string,
  owner: RowOwner,
): CashbackCategory | undefined {
  const wanted = name.toLowerCase();
  return categories.find(
    (category) =>
      sameId(category.userId, owner.userId) &&
      sameId(category.cardId, owner.cardId) &&
      typeof category.category === "string" &&
      category.category.toLowerCase() === wanted &&
      hasPeriod(category, owner.period),
  );
}

export type ValueChanges = Pick<
  RowValues,
  "percentage" | "categoryCashbackLimit" | "categoryMinPurchase"
>;

/** The three values to send to a matched category, or null when it already holds them. */
export function changedValues(category: CashbackCategory, values: RowValues): ValueChanges | null {
  const same =
    categoryPercent(category) === values.percentage &&
    categoryLimit(category) === values.categoryCashbackLimit &&
    categoryMinPurchaseOf(category) === values.categoryMinPurchase;
  if (same) return null;
  return {
    percentage: values.percentage,
    categoryCashbackLimit: values.categoryCashbackLimit,
    categoryMinPurchase: values.categoryMinPurchase,
  };
}

/** Loaded ids that no saved row kept, in list order. */
export function removedCategoryIds(
  loadedIds: readonly string[],
  keptIds: ReadonlySet<string>,
): string[] {
  return loadedIds.filter((id) => !keptIds.has(id));
}
