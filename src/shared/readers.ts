// Small readers for the records' fields. Every place that reads an amount, a fallback field or a
// list from a server record goes through these, so the read rules live in one place.
import type {
  Bank,
  Card,
  CashbackCategory,
  DataSnapshot,
  FeatureFlags,
  PeriodType,
  ProductType,
  RecommendedCard,
} from "./records";
import { FEATURE_FLAG_NAMES } from "./records";

/** An amount, limit or count is set only when it is a finite number; 0 is set. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The value when it is a finite number, else null. */
export function finiteOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

/** The first value that is a finite number: the camelCase field, then its older fallback. */
export function firstFinite(primary: unknown, fallback: unknown): number | null {
  return finiteOrNull(primary) ?? finiteOrNull(fallback);
}

/** A list from a reply; a missing or malformed list counts as empty. */
export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : [];
}

export function cardMinPurchase(card: Card): number | null {
  return firstFinite(card.minPurchaseAmount, card.min_purchase_amount);
}

/** A category's monthly cap: `categoryCashbackLimit`, else the older `limit`. */
export function categoryCap(category: CashbackCategory): number | null {
  return firstFinite(category.categoryCashbackLimit, category.limit);
}

export function categoryOwnMinPurchase(category: CashbackCategory): number | null {
  return firstFinite(category.categoryMinPurchase, category.category_min_purchase);
}

/** A missing period type means a month category. */
export function categoryPeriodType(category: CashbackCategory): PeriodType {
  return category.periodType === "custom" ? "custom" : "month";
}

/** A missing `isActive` counts as active. */
export function isOfferActive(offer: RecommendedCard): boolean {
  return offer.isActive !== false;
}

/** A missing product type counts as a debit card. */
export function offerProductType(offer: RecommendedCard): ProductType {
  return typeof offer.productType === "string" && offer.productType !== ""
    ? offer.productType
    : "debit";
}

/** The usage count the bank search ranks by; missing counts as 0. */
export function bankUsageCards(bank: Bank): number {
  return finiteOrNull(bank.usageCards) ?? 0;
}

/** The usage count the bank picker ranks popular banks by; missing counts as 0. */
export function bankPickerUsage(bank: Bank): number {
  return finiteOrNull(bank.usage?.cards) ?? 0;
}

/** Each switch read as a truth value; a missing switch is off. */
export function readFeatureFlags(features: DataSnapshot["features"]): FeatureFlags {
  const source = features ?? {};
  const flags = {} as FeatureFlags;
  for (const name of FEATURE_FLAG_NAMES) flags[name] = Boolean(source[name]);
  return flags;
}

/**
 * A recognised number: a finite number as it is, or text holding digits, possibly with spaces
 * between thousands and a decimal comma ("5,5", "3 000"). Anything else is not set.
 */
export function readLooseNumber(value: unknown): number | null {
  if (isFiniteNumber(value)) return value;
  if (typeof value !== "string") return null;
  const compact = value.replace(/[\s\u00a0\u202f]/g, "").replace(",", ".");
  const match = /-?\d+(?:\.\d+)?/.exec(compact);
  return match ? Number(match[0]) : null;
}

/** A category's percent in orders and sums: the number, or numeric text; anything else is 0. */
export function categoryPercent(category: CashbackCategory): number {
  const value: unknown = category.percentage;
  if (isFiniteNumber(value)) return value;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return 0;
}
