// An orderable card offer for the offers tests: active, with a partner link and a bonus.
import type { RecommendedCard } from "../shared/records";

let nextId = 1;

export const makeOrderableOffer = (fields: Partial<RecommendedCard> = {}): RecommendedCard => ({
  id: `offer-${nextId++}`,
  bankName: "Альфа-Банк",
  cardName: "Альфа-Карта",
  cashbackPercent: 5,
  userBonus: "1 000 ₽ за первую покупку",
  referralUrl: "https://partner.example/alfa",
  ...fields,
});

/** Offers whose ids name them, so a test can compare lists by id. */
export const idsOf = (offers: readonly RecommendedCard[]) => offers.map((offer) => offer.id);
