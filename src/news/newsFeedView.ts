// What the news feed shows, in stages: what depends only on the loaded items is worked out once
// per item list, and a keystroke of the news search reruns only the filter and the arrangement.
import type { Card, NewsItem } from "../shared/records";
import { isFreshNews, newsTimestamp } from "./newsDates";
import { newsKey } from "./newsItemText";
import { isRelevantNews, ownBankNames } from "./newsRelevance";

const MAX_CATEGORY_CHIPS = 5;
/** Longer categories are sentences rather than labels and make no chip. */
const MAX_CATEGORY_LENGTH = 23;
const PARTNER_CATEGORY = "РЕФ";
const MAX_RELEVANT = 3;
/** The carousel of the user's own banks needs a wallet worth the name. */
export const MIN_CARDS_FOR_RELEVANT = 4;

/** Newest first; items without a readable date go last, in the order loaded. */
export function sortNewest(items: readonly NewsItem[]): NewsItem[] {
  const keyed = items.map((item) => ({ item, time: newsTimestamp(item) }));
  keyed.sort((a, b) => {
    if (Number.isNaN(a.time)) return Number.isNaN(b.time) ? 0 : 1;
    if (Number.isNaN(b.time)) return -1;
    return b.time - a.time;
  });
  return keyed.map(({ item }) => item);
}

const trimmedCategory = (item: NewsItem) =>
  typeof item.category === "string" ? item.category.trim() : "";

/** The five most frequent categories; equal counts keep the order of first appearance. */
export function categoryChips(items: readonly NewsItem[], offerCtaEnabled: boolean): string[] {
  const counts = new Map<string, number>();
  for (const item of items) {
    const category = trimmedCategory(item);
    if (category === "" || category.length > MAX_CATEGORY_LENGTH) continue;
    if (!offerCtaEnabled && category.toUpperCase() === PARTNER_CATEGORY) continue;
    counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  // Map order is first appearance, and the sort is stable.
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, MAX_CATEGORY_CHIPS)
    .map(([category]) => category);
}

/** A sorted item with its lower-cased search fields, prepared once per item list. */
export interface SearchableNews {
  item: NewsItem;
  key: string;
  category: string;
  fields: readonly string[];
}

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

export function searchableNews(sorted: readonly NewsItem[]): SearchableNews[] {
  return sorted.map((item) => ({
    item,
    key: newsKey(item),
    category: trimmedCategory(item),
    fields: [lower(item.title), lower(item.description), lower(item.content), lower(item.source)],
  }));
}

/** The first three sorted items about the user's own banks. */
export function firstRelevant(sorted: readonly NewsItem[], cards: readonly Card[]): NewsItem[] {
  const ownBanks = ownBankNames(cards);
  const relevant: NewsItem[] = [];
  for (const item of sorted) {
    if (relevant.length === MAX_RELEVANT) break;
    if (isRelevantNews(item, ownBanks)) relevant.push(item);
  }
  return relevant;
}

export function countUnread(items: readonly NewsItem[], readIds: ReadonlySet<string>): number {
  let unread = 0;
  for (const item of items) if (!readIds.has(newsKey(item))) unread++;
  return unread;
}

export interface FeedFilters {
  /** The news search as typed; compared lower-cased and untrimmed. */
  query: string;
  /** A category chip, or empty for all. */
  category: string;
  bookmarksOnly: boolean;
  bookmarkIds: ReadonlySet<string>;
}

export const hasFeedFilter = (filters: FeedFilters): boolean =>
  filters.query !== "" || filters.category !== "" || filters.bookmarksOnly;

export function filterNews(
  searchable: readonly SearchableNews[],
  filters: FeedFilters,
): NewsItem[] {
  const needle = filters.query.toLowerCase();
  const result: NewsItem[] = [];
  for (const entry of searchable) {
    if (needle !== "" && !entry.fields.some((field) => field.includes(needle))) continue;
    if (filters.category !== "" && entry.category !== filters.category) continue;
    if (filters.bookmarksOnly && !filters.bookmarkIds.has(entry.key)) continue;
    result.push(entry.item);
  }
  return result;
}

export interface FeedArrangement {
  hasFilter: boolean;
  /** Shown in the carousel of the user's own banks; empty when the carousel is not shown. */
  relevant: NewsItem[];
  featured: NewsItem | null;
  list: NewsItem[];
}

export interface ArrangeInputs {
  filtered: readonly NewsItem[];
  hasFilter: boolean;
  /** `firstRelevant` of the sorted items. */
  relevantFirst: readonly NewsItem[];
  cardsWithCategoriesCount: number;
  openedAt: number;
}

/**
 * With no filter the newest item is featured and the user's own banks get their carousel; items
 * of that carousel older than a day leave the list, the fresh ones stay in both places.
 */
export function arrangeFeed(inputs: ArrangeInputs): FeedArrangement {
  const { filtered, hasFilter } = inputs;
  const relevant = hasFilter ? [] : [...inputs.relevantFirst];
  const showRelevant =
    relevant.length > 0 && inputs.cardsWithCategoriesCount >= MIN_CARDS_FOR_RELEVANT;
  const featured = hasFilter ? null : (filtered[0] ?? null);
  const leaving = new Set<NewsItem>(
    showRelevant ? relevant.filter((item) => !isFreshNews(item, inputs.openedAt)) : [],
  );
  const list = filtered.filter((item) => item !== featured && !leaving.has(item));
  return { hasFilter, relevant: showRelevant ? relevant : [], featured, list };
}

export interface NewsFeedInputs extends FeedFilters {
  items: readonly NewsItem[];
  cards: readonly Card[];
  cardsWithCategoriesCount: number;
  offerCtaEnabled: boolean;
  readIds: ReadonlySet<string>;
  openedAt: number;
}

export interface NewsFeedView extends FeedArrangement {
  chips: string[];
  unread: number;
}

/** Every stage at once: what the feed shows for one set of inputs. */
export function deriveNewsFeed(inputs: NewsFeedInputs): NewsFeedView {
  const sorted = sortNewest(inputs.items);
  const arrangement = arrangeFeed({
    filtered: filterNews(searchableNews(sorted), inputs),
    hasFilter: hasFeedFilter(inputs),
    relevantFirst: firstRelevant(sorted, inputs.cards),
    cardsWithCategoriesCount: inputs.cardsWithCategoriesCount,
    openedAt: inputs.openedAt,
  });
  return {
    ...arrangement,
    chips: categoryChips(inputs.items, inputs.offerCtaEnabled),
    unread: countUnread(inputs.items, inputs.readIds),
  };
}
