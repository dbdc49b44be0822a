/*
 * Checks which offers are picked for a search and which sentence explains them. Each selection
 * case starts from the same baseline, with all three switches on, one held card, a query and no
 * results, and overrides only the fields it is about. The expected lists pin both membership and
 * order, so a change to the sort, the margin or the caps shows up here.
 */
import { describe, expect, it } from "vitest";
import type { RecommendedCard } from "../shared/records";
import { cardA, makeCard, makeCategory, makeOffer } from "../test/searchTestRecords";
import {
  hasNoCardForSearch,
  offersExplanation,
  selectRecommendedOffers,
  type OfferSelectionInputs,
} from "./recommendedOffers";
import { NO_RESULTS } from "./searchResults";

describe("recommended offers", () => {
  // The overrides are spread last, so a case can replace any baseline field, including the
  // results.
  const inputs = (fields: Partial<OfferSelectionInputs> = {}): OfferSelectionInputs => ({
    hasSearched: true,
    isSearchScreenInView: true,
    offersShowcaseEnabled: true,
    cards: [cardA],
    recommendedCards: [],
    query: "кафе",
    results: NO_RESULTS,
    ...fields,
  });
  const percents = (offers: RecommendedCard[]) => offers.map((offer) => offer.cashbackPercent);

  // The best result is 5, so the bar is 5 + 2 = 7. Sorted, the offers are 10, 9, 8, 7, 6; four
  // reach the bar and the cap beside results keeps two.
  it("a user with 5 cards and a 5 % result sees only matching offers of at least 7 %, at most 2", () => {
    const five = [1, 2, 3, 4, 5].map((n) => makeCard({ bankName: `Банк ${n}` }));
    const offers = [6, 7, 9, 8, 10].map((p) => makeOffer({ cashbackPercent: p }));
    const results = { main: [makeCategory({ percentage: 5 })], specific: [] };
    expect(
      percents(selectRecommendedOffers(inputs({ cards: five, recommendedCards: offers, results }))),
    ).toEqual([10, 9]);
    // At 6 every offer misses the bar of 7. With five cards held, the fallback for users with few
    // cards does not apply either, so the list is empty.
    const noneBetter = offers.map((offer) => ({ ...offer, cashbackPercent: 6 }));
    expect(
      selectRecommendedOffers(inputs({ cards: five, recommendedCards: noneBetter, results })),
    ).toEqual([]);
  });

  it("a user with 1 card and no matching offer sees the top 3 eligible offers", () => {
    const offers = [3, 8, 5, 12].map((p) => makeOffer({ cashbackPercent: p, categories: ["АЗС"] }));
    expect(percents(selectRecommendedOffers(inputs({ recommendedCards: offers })))).toEqual([
      12, 8, 5,
    ]);
  });

  // Sorted by percent the list is 7, 5, 5, 1. The two 5 % offers arrive with ВТБ first and must
  // swap, and the 1 % offer falls outside the cap of three.
  it("without results the first 3 matching offers show, ties by bank name", () => {
    const offers = [
      makeOffer({ bankName: "ВТБ", cashbackPercent: 5 }),
      makeOffer({ bankName: "Альфа-Банк", cashbackPercent: 5 }),
      makeOffer({ bankName: "Сбербанк", cashbackPercent: 7 }),
      makeOffer({ bankName: "Газпромбанк", cashbackPercent: 1 }),
    ];
    const shown = selectRecommendedOffers(inputs({ recommendedCards: offers }));
    expect(shown.map((offer) => offer.bankName)).toEqual(["Сбербанк", "Альфа-Банк", "ВТБ"]);
  });

  it.each<[string, Partial<OfferSelectionInputs>]>([
    ["the switch is off", { offersShowcaseEnabled: false }],
    ["nothing was searched", { hasSearched: false }],
    ["another screen is in view", { isSearchScreenInView: false }],
  ])("none when %s", (_name, fields) => {
    expect(selectRecommendedOffers(inputs({ recommendedCards: [makeOffer()], ...fields }))).toEqual(
      [],
    );
  });

  // The ВТБ offer survives at only 2 %: without results there is no best percent to beat.
  it("never offers an inactive offer or one of a bank the user holds", () => {
    const offers = [
      makeOffer({ bankName: "т-банк" }),
      makeOffer({ isActive: false }),
      makeOffer({ bankName: "ВТБ", cashbackPercent: 2 }),
    ];
    expect(
      selectRecommendedOffers(inputs({ recommendedCards: offers })).map((o) => o.bankName),
    ).toEqual(["ВТБ"]);
  });

  // The explanation flag and the results are passed separately, so the last two cases keep the
  // flag false and vary only the results.
  it("explains why the offers show", () => {
    expect(hasNoCardForSearch(true, false, "кафе", NO_RESULTS)).toBe(true);
    expect(hasNoCardForSearch(true, false, "  ", NO_RESULTS)).toBe(false);
    expect(offersExplanation(true, NO_RESULTS)).toBe(
      "Нашли карты из базы рекомендаций, которые покрывают похожую категорию.",
    );
    expect(offersExplanation(false, { main: [makeCategory()], specific: [] })).toBe(
      "По этой категории есть карты с кэшбэком выше, чем у ваших.",
    );
    expect(offersExplanation(false, NO_RESULTS)).toBe(
      "У вас пока мало карт, поэтому показываем популярные варианты с кэшбэком.",
    );
  });
});
