// Small records shared by the search tests: cards, categories and offers, a comparator over two
// cards of different banks, and the fixed "today" of December 2026.
import { makeCompareCategoriesByBenefit } from "../search/benefitOrder";
import type { Card, CashbackCategory, Id, RecommendedCard } from "../shared/records";

export const TODAY = new Date(2026, 11, 23, 10, 0);
let nextId = 1;
export const makeCard = (fields: Partial<Card> = {}): Card => ({
  id: `card${nextId++}`,
  bankName: "Т-Банк",
  ...fields,
});
export const makeCategory = (fields: Partial<CashbackCategory> = {}): CashbackCategory => ({
  id: `cat${nextId++}`,
  cardId: "card-a",
  bankName: "Т-Банк",
  category: "Кафе",
  percentage: 5,
  month: "2026-12",
  ...fields,
});
export const makeOffer = (fields: Partial<RecommendedCard> = {}): RecommendedCard => ({
  id: `offer${nextId++}`,
  bankName: "Альфа-Банк",
  cardName: "Альфа-Карта",
  cashbackPercent: 5,
  categories: ["Кафе и рестораны"],
  ...fields,
});

export const cardA = makeCard({ id: "card-a", bankName: "Т-Банк" });
const cardB = makeCard({ id: "card-b", bankName: "Альфа-Банк" });
/** Benefit order over cardA (Т-Банк) and card-b (Альфа-Банк), with no bank directory. */
export const compare = makeCompareCategoriesByBenefit(
  new Map<Id, Card>([
    [cardA.id, cardA],
    [cardB.id, cardB],
  ]),
  () => null,
);
