// The feed's derived lists, each stage memoised by what it reads: sorting, chips, relevance and
// the banks each item mentions follow the item list; a keystroke reruns only the filter.
import { useMemo } from "react";
import type { Card, NewsItem } from "../shared/records";
import type { GetBrandMentions } from "./brandMentions";
import {
  arrangeFeed,
  categoryChips,
  countUnread,
  filterNews,
  firstRelevant,
  hasFeedFilter,
  searchableNews,
  sortNewest,
  type FeedFilters,
} from "./newsFeedView";
import { rememberedMentions } from "./newsMentions";

export interface NewsFeedViewInputs extends FeedFilters {
  news: readonly NewsItem[];
  cards: readonly Card[];
  cardsWithCategoriesCount: number;
  offerCtaEnabled: boolean;
  getBrandMentions: GetBrandMentions;
  readIds: ReadonlySet<string>;
  openedAt: number;
}

export function useNewsFeedView(inputs: NewsFeedViewInputs) {
  const { news, cards, offerCtaEnabled, getBrandMentions, readIds } = inputs;
  const sorted = useMemo(() => sortNewest(news), [news]);
  const searchable = useMemo(() => searchableNews(sorted), [sorted]);
  const chips = useMemo(() => categoryChips(news, offerCtaEnabled), [news, offerCtaEnabled]);
  const relevantFirst = useMemo(() => firstRelevant(sorted, cards), [sorted, cards]);
  const mentions = useMemo(
    () => rememberedMentions(news, getBrandMentions),
    [news, getBrandMentions],
  );
  const unread = useMemo(() => countUnread(news, readIds), [news, readIds]);

  const { query, category, bookmarksOnly, bookmarkIds } = inputs;
  const arrangement = useMemo(() => {
    const filters = { query, category, bookmarksOnly, bookmarkIds };
    return arrangeFeed({
      filtered: filterNews(searchable, filters),
      hasFilter: hasFeedFilter(filters),
      relevantFirst,
      cardsWithCategoriesCount: inputs.cardsWithCategoriesCount,
      openedAt: inputs.openedAt,
    });
  }, [
    searchable,
    query,
    category,
    bookmarksOnly,
    bookmarkIds,
    relevantFirst,
    inputs.cardsWithCategoriesCount,
    inputs.openedAt,
  ]);

  return { ...arrangement, chips, unread, mentions };
}
