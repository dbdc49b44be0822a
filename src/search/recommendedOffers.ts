// Which card offers the search screen shows beside the results, and the line that explains why.
import { compareRu } from "../shared/collation";
import { categoryPercent, finiteOrNull, isOfferActive } from "../shared/readers";
import type { Card, RecommendedCard } from "../shared/records";
import { normalizeLoose } from "../shared/categoryVocabulary";
import { offerMatchesQuery } from "./offerMatching";
import { hasAnyResult, type SearchResults } from "./searchResults";

export interface OfferSelectionInputs {
  hasSearched: boolean;
  isSearchScreenInView: boolean;
  offersShowcaseEnabled: boolean;
  cards: readonly Card[];
  recommendedCards: readonly RecommendedCard[];
  query: string;
  results: SearchResults;
}

/**
 * Serves two limits: the longest list of offers, and the number of held cards from which a user no
 * longer gets the fallback offers. Changing it moves both.
 */
export const MAX_OFFERS = 3;
/** An offer beside results must beat the best result by this many percentage points. */
export const BETTER_BY_POINTS = 2;

/**
 * A null from the reader counts as 0, so the sort and the margin check always have a number to
 * work with.
 */
const offerPercent = (offer: RecommendedCard) => finiteOrNull(offer.cashbackPercent) ?? 0;

/** Percent descending, then bank name in Russian order; equal offers keep the received order. */
function byOfferOrder(offers: readonly RecommendedCard[]): RecommendedCard[] {
  // Sorts a copy because sort works in place and the argument is readonly. A percent difference of
  // 0 is falsy, which lets the bank name decide.
  return [...offers].sort(
    (a, b) => offerPercent(b) - offerPercent(a) || compareRu(a.bankName ?? "", b.bankName ?? ""),
  );
}

/**
 * Filters offers down to eligible ones, then to those matching the query, and picks by whether the
 * user's own cards gave results. Returned lists are already sorted and cut.
 */
export function selectRecommendedOffers(inputs: OfferSelectionInputs): RecommendedCard[] {
  if (!inputs.hasSearched || !inputs.isSearchScreenInView || !inputs.offersShowcaseEnabled) {
    return [];
  }
  // Both sides go through the same normalization, so differences it removes cannot let a held
  // bank's offer in.
  const ownBanks = new Set(inputs.cards.map((card) => normalizeLoose(card.bankName ?? "")));
  const eligible = inputs.recommendedCards.filter(
    (offer) => isOfferActive(offer) && !ownBanks.has(normalizeLoose(offer.bankName ?? "")),
  );
  // A blank query matches nothing here, which leaves only the fallback for users with few cards.
  const matching =
    inputs.query.trim() === ""
      ? []
      : byOfferOrder(eligible.filter((offer) => offerMatchesQuery(offer, inputs.query)));
  const found = hasAnyResult(inputs.results);

  // The number of held cards plays no part here: matching offers fill the gap even for a user with
  // many cards.
  if (!found && matching.length > 0) return matching.slice(0, MAX_OFFERS);
  if (found && matching.length > 0) {
    const all = [...inputs.results.main, ...inputs.results.specific];
    // The leading 0 is a floor and keeps Math.max from returning -Infinity on an empty list.
    const best = Math.max(0, ...all.map(categoryPercent));
    const better = matching.filter((offer) => offerPercent(offer) >= best + BETTER_BY_POINTS);
    if (better.length > 0) return better.slice(0, 2);
  }
  // Reached when nothing matched, or when no match beat the results by the margin.
  if (inputs.cards.length >= MAX_OFFERS) return [];
  return (matching.length > 0 ? matching : byOfferOrder(eligible)).slice(0, MAX_OFFERS);
}

/**
 * The flag is tested first, so it wins over whatever the results hold.
 */
export function offersExplanation(
  hasNoUserCardForSearchCategory: boolean,
  results: SearchResults,
): string {
  if (hasNoUserCardForSearchCategory) {
    return "Нашли карты из базы рекомендаций, которые покрывают похожую категорию.";
  }
  if (hasAnyResult(results)) return "По этой категории есть карты с кэшбэком выше, чем у ваших.";
  return "У вас пока мало карт, поэтому показываем популярные варианты с кэшбэком.";
}

/**
 * isSearching matters because runSearch empties the results at the start but leaves hasSearched
 * alone; without the check, a repeat search would report a missing card while still waiting for
 * the reply.
 */
export function hasNoCardForSearch(
  hasSearched: boolean,
  isSearching: boolean,
  query: string,
  results: SearchResults,
): boolean {
  return hasSearched && !isSearching && query.trim() !== "" && !hasAnyResult(results);
}
