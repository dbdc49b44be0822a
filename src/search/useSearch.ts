// The search group of the root: the query, the last results and the flags the screen reads,
// with the search operation, the instant matches and the offers beside the results.
import { useMemo, useRef, useState } from "react";
import type { Card, CashbackCategory, RecommendedCard, User, UserStats } from "../shared/records";
import { findBestCard } from "../core/endpoints";
import { hapticFeedback } from "../app/ui/haptics";
import { reportActivity } from "../engagement/activity";
import { trackGoal } from "../engagement/trackGoal";
import { trackEvent } from "../engagement/productEvents";
import type { CompareCategoriesByBenefit } from "./benefitOrder";
import { extractPurchaseAmount } from "./purchaseAmount";
import {
  hasNoCardForSearch,
  offersExplanation,
  selectRecommendedOffers,
} from "./recommendedOffers";
import { runSearch } from "./runSearch";
import { instantMatches, NO_RESULTS, type SearchResults } from "./searchResults";

export interface SearchInputs {
  user: User | null;
  userStats: UserStats | null;
  setUserStats: (stats: UserStats | null) => void;
  cards: readonly Card[];
  categories: readonly CashbackCategory[];
  recommendedCards: readonly RecommendedCard[];
  offersShowcaseEnabled: boolean;
  isSearchScreenInView: boolean;
  compareCategoriesByBenefit: CompareCategoriesByBenefit;
  /** A moment of value: the search found something. */
  onFound?: () => void;
}

export function useSearch(inputs: SearchInputs) {
  const [searchQuery, setSearchQuery] = useState("");
  const [searchResults, setSearchResults] = useState<SearchResults>(NO_RESULTS);
  const [isSearching, setIsSearching] = useState(false);
  const [hasSearched, setHasSearched] = useState(false);
  const [searchAiError, setSearchAiError] = useState<string | null>(null);
  const [isAllPurchasesExpanded, setIsAllPurchasesExpanded] = useState(false);
  // A second trigger while a search runs is ignored, so the results belong to one reply.
  const running = useRef(false);

  const { compareCategoriesByBenefit: compare, categories } = inputs;
  const searchPurchaseAmount = useMemo(() => extractPurchaseAmount(searchQuery), [searchQuery]);
  const instantResults = useMemo(
    () =>
      inputs.isSearchScreenInView
        ? instantMatches(searchQuery, categories, compare, searchPurchaseAmount, new Date())
        : NO_RESULTS,
    [inputs.isSearchScreenInView, searchQuery, categories, compare, searchPurchaseAmount],
  );
  const hasNoUserCardForSearchCategory = hasNoCardForSearch(
    hasSearched,
    isSearching,
    searchQuery,
    searchResults,
  );
  const recommendedOffers = useMemo(
    () =>
      selectRecommendedOffers({
        hasSearched,
        isSearchScreenInView: inputs.isSearchScreenInView,
        offersShowcaseEnabled: inputs.offersShowcaseEnabled,
        cards: inputs.cards,
        recommendedCards: inputs.recommendedCards,
        query: searchQuery,
        results: searchResults,
      }),
    [
      hasSearched,
      inputs.isSearchScreenInView,
      inputs.offersShowcaseEnabled,
      inputs.cards,
      inputs.recommendedCards,
      searchQuery,
      searchResults,
    ],
  );

  const handleSearch = async () => {
    if (running.current) return;
    running.current = true;
    const uid = inputs.user?.uid;
    try {
      await runSearch(
        {
          query: searchQuery,
          signedIn: Boolean(uid),
          cards: inputs.cards,
          categories,
          userStats: inputs.userStats,
          compare,
        },
        {
          findBestCard,
          setIsSearching,
          setSearchAiError,
          setSearchResults,
          setIsAllPurchasesExpanded,
          setHasSearched,
          trackSearchEvent: trackEvent,
          trackFirstSearchGoal: () => trackGoal("first_search"),
          trackSearchGoal: (params) => trackGoal("best_card_search", params),
          reportSearchActivity: (tokens) =>
            void reportActivity(uid, "search", tokens, inputs.setUserStats),
          haptic: hapticFeedback,
          onFound: inputs.onFound,
        },
      );
    } finally {
      running.current = false;
    }
  };

  /** Deleting the account forgets the last search. */
  const clearSearch = () => {
    setSearchResults(NO_RESULTS);
    setHasSearched(false);
  };

  return {
    searchQuery,
    setSearchQuery,
    searchResults,
    isSearching,
    hasSearched,
    setHasSearched,
    searchAiError,
    setSearchAiError,
    isAllPurchasesExpanded,
    setIsAllPurchasesExpanded,
    searchPurchaseAmount,
    instantResults,
    hasNoUserCardForSearchCategory,
    recommendedOffers,
    recommendedOffersExplanation: offersExplanation(hasNoUserCardForSearchCategory, searchResults),
    handleSearch,
    clearSearch,
  };
}

export type SearchState = ReturnType<typeof useSearch>;
