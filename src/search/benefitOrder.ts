// Which category wins a purchase: expected cashback, then percent, then limits, then names.
import { compareRu } from "../shared/collation";
import type { Card, CashbackCategory, Id } from "../shared/records";
import { categoryPercent, isFiniteNumber } from "../shared/readers";
import type { GetBankProfile } from "../shared/bankResolver";
import {
  cardLimit,
  cardMinPurchaseOf,
  categoryMinPurchaseOf,
  effectiveLimit,
  expectedCashback,
} from "./cashbackRules";

/** Negative puts a first. `amount` is the price read from the query, or none. */
export type CompareCategoriesByBenefit = (
  a: CashbackCategory,
  b: CashbackCategory,
  amount?: number | null,
) => number;

interface CardTerms {
  limit: number | null;
  minPurchase: number | null;
}

const NO_CARD: CardTerms = { limit: null, minPurchase: null };

/**
 * The benefit comparator over the user's cards. Build it again whenever the cards or the bank
 * resolver change: each card's limit and minimum purchase are worked out once here, so a
 * comparison inside a sort does no bank lookup at all.
 */
export function makeCompareCategoriesByBenefit(
  cardsById: ReadonlyMap<Id, Card>,
  getBankProfile: GetBankProfile,
): CompareCategoriesByBenefit {
  const termsById = new Map<Id, CardTerms>();
  for (const [id, card] of cardsById) {
    termsById.set(id, {
      limit: cardLimit(card, getBankProfile),
      minPurchase: cardMinPurchaseOf(card),
    });
  }
  const termsOf = (category: CashbackCategory): CardTerms =>
    termsById.get(category.cardId) ?? NO_CARD;

  return (a, b, amount) => {
    const termsA = termsOf(a);
    const termsB = termsOf(b);

    if (isFiniteNumber(amount)) {
      const cashbackA = expectedCashback(
        a,
        termsA.limit,
        amount,
        categoryMinPurchaseOf(a) ?? termsA.minPurchase,
      );
      const cashbackB = expectedCashback(
        b,
        termsB.limit,
        amount,
        categoryMinPurchaseOf(b) ?? termsB.minPurchase,
      );
      if (cashbackA !== null && cashbackB !== null && cashbackA !== cashbackB) {
        return cashbackB - cashbackA;
      }
    }

    const percentA = categoryPercent(a);
    const percentB = categoryPercent(b);
    if (percentA !== percentB) return percentB - percentA;

    const limitA = effectiveLimit(a, termsA.limit);
    const limitB = effectiveLimit(b, termsB.limit);
    if (limitA !== null && limitB !== null && limitA !== limitB) return limitB - limitA;
    if ((limitA === null) !== (limitB === null)) return limitA !== null ? -1 : 1;
    return compareRu(nameKey(a), nameKey(b));
  };
}

function nameKey(category: CashbackCategory): string {
  return `${category.bankName ?? ""}:${category.category ?? ""}`;
}
