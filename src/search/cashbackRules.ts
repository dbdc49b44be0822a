// Limits, minimum purchases and the cashback one purchase returns. Absent, null, text and NaN
// count as "not set"; 0 is set (see the finite-number rule in core/readers).
import type { Card, CashbackCategory } from "../shared/records";
import {
  cardMinPurchase,
  categoryCap,
  categoryOwnMinPurchase,
  categoryPercent,
  finiteOrNull,
  isFiniteNumber,
} from "../shared/readers";
import type { GetBankProfile } from "../shared/bankResolver";

export { isFiniteNumber };

export interface MinPurchaseShortfall {
  /** The minimum purchase, in roubles, that the amount failed to reach. */
  minPurchase: number;
}

/** The category's own cap: `categoryCashbackLimit`, else the older `limit`. */
export function categoryLimit(category: CashbackCategory): number | null {
  return categoryCap(category);
}

/** The card's own limit, else its bank's default for premium or standard cards. */
export function cardLimit(
  card: Card | null | undefined,
  getBankProfile: GetBankProfile,
): number | null {
  if (!card) return null;
  const own = finiteOrNull(card.limit);
  if (own !== null) return own;
  const bank = getBankProfile(card.bankName);
  if (!bank) return null;
  return finiteOrNull(card.isPremium ? bank.defaultLimitPremium : bank.defaultLimitStandard);
}

/** The smallest of the values that are set, or null when none is. */
export function smallestLimit(...values: unknown[]): number | null {
  let smallest: number | null = null;
  for (const value of values) {
    if (isFiniteNumber(value) && (smallest === null || value < smallest)) smallest = value;
  }
  return smallest;
}

/** The limit that binds a category on its card: the smaller of its own and the card's. */
export function effectiveLimit(
  category: CashbackCategory,
  cardLimitValue: number | null | undefined,
): number | null {
  return smallestLimit(categoryLimit(category), cardLimitValue);
}

export function categoryMinPurchaseOf(category: CashbackCategory): number | null {
  return categoryOwnMinPurchase(category);
}

export function cardMinPurchaseOf(card: Card | null | undefined): number | null {
  return card ? cardMinPurchase(card) : null;
}

/** The category's own minimum purchase wins over the card's. */
export function minPurchaseFor(
  category: CashbackCategory,
  card: Card | null | undefined,
): number | null {
  return categoryMinPurchaseOf(category) ?? cardMinPurchaseOf(card);
}

/**
 * Cashback of one purchase, capped by the binding limit and not rounded; 0 below the minimum
 * purchase; null without an amount. Cashback already earned in the month is not tracked.
 */
export function expectedCashback(
  category: CashbackCategory,
  cardLimitValue: number | null | undefined,
  amount: number | null | undefined,
  minPurchase: number | null | undefined,
): number | null {
  if (!isFiniteNumber(amount)) return null;
  if (isFiniteNumber(minPurchase) && amount < minPurchase) return 0;
  const raw = (amount * categoryPercent(category)) / 100;
  const limit = effectiveLimit(category, cardLimitValue);
  return limit === null ? raw : Math.min(raw, limit);
}

/** The minimum purchase that the amount misses, or null when it is met or there is none. */
export function minPurchaseShortfall(
  category: CashbackCategory,
  card: Card | null | undefined,
  amount: number | null | undefined,
): MinPurchaseShortfall | null {
  if (!isFiniteNumber(amount)) return null;
  const minPurchase = minPurchaseFor(category, card);
  return minPurchase !== null && amount < minPurchase ? { minPurchase } : null;
}
