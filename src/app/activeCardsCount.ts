import { isFiniteNumber } from "../shared/readers";
import type { Card, CashbackCategory, UserStats } from "../shared/records";
import { countActiveCards } from "../search/categoryPeriods";

/** The server's count when it gives one, else the cards with a category valid now or later. */
export function activeCardsCountOf(
  stats: UserStats | null,
  cards: readonly Card[],
  categories: readonly CashbackCategory[],
): number {
  return isFiniteNumber(stats?.activeCardsCount)
    ? stats.activeCardsCount
    : countActiveCards(cards, categories);
}
