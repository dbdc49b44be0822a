// The news feed's derived lists for 1 000 items, per keystroke of the news search: the feed as
// built (sorting, chips, relevance and each item's mentions worked out once per item list, only
// the filter rerun) against the same work done afresh on every keystroke.
import type { Card, NewsItem } from "../src/shared/records";
import { makeGetBrandMentions, type GetBrandMentions } from "../src/news/brandMentions";
import {
  arrangeFeed,
  categoryChips,
  countUnread,
  deriveNewsFeed,
  filterNews,
  firstRelevant,
  hasFeedFilter,
  searchableNews,
  sortNewest,
  type FeedFilters,
} from "../src/news/newsFeedView";
import {
  compactMentionRow,
  firstMentionPerBank,
  joinMentionTexts,
  NEWS_MENTION_LIMIT,
  newsMentionText,
  rememberedMentions,
} from "../src/news/newsMentions";
import { keystrokes, makeDirectory, makeNewsTexts, randomSource } from "./benchData";
import { formatFigure, isMainModule, median, spreadOf, timeMs } from "./timing";

const ITEM_COUNT = 1000;
const GOAL_P95_MS = 8;
const CATEGORIES = ["Акции", "Кэшбэк", "Лимиты", "Вклады", "РЕФ", "Новости банков", ""];
const QUERIES = ["кэшбэк на азс", "сбер", "втб", "накопительный счет", "аптеки", "альфа-банк"];

function makeFeedItems(): { items: NewsItem[]; getBrandMentions: GetBrandMentions } {
  const banks = makeDirectory();
  const texts = makeNewsTexts(banks, ITEM_COUNT);
  const random = randomSource(15);
  const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)] as T;
  const start = Date.parse("2026-03-10T12:00:00Z");
  const items = texts.map(({ text, banks: mentioned }, i): NewsItem => {
    const bank = [...mentioned][0];
    return {
      id: i,
      title: bank ? `${bank.name} меняет условия кэшбэка` : "Кэшбэк в марте",
      description: text.slice(0, 160),
      content: text,
      source: random() < 0.3 ? "Bonnix" : (bank?.name ?? "Bonnix"),
      date: new Date(start - Math.floor(random() * 30 * 86_400_000)).toISOString(),
      category: pick(CATEGORIES),
    };
  });
  return { items, getBrandMentions: makeGetBrandMentions(banks) };
}

const CARDS: Card[] = ["Сбербанк", "ВТБ", "Альфа-Банк", "Т-Банк", "Газпромбанк"].map(
  (bankName, i) => ({ id: `card-${i}`, bankName }),
);

/** What one keystroke draws: the items on screen and the mention chips of each. */
interface Drawn {
  ids: NewsItem["id"][];
  chips: string[];
}

/** The compact mention row of each item, as its card asks for it. */
function chipsOf(items: readonly NewsItem[], matcher: GetBrandMentions): string[] {
  return items.map(
    (item) =>
      compactMentionRow(
        firstMentionPerBank(matcher(joinMentionTexts([newsMentionText(item)]), NEWS_MENTION_LIMIT)),
      ).label,
  );
}

export default async function run(): Promise<void> {
  const { items, getBrandMentions } = makeFeedItems();
  const openedAt = Date.parse("2026-03-10T12:00:00Z");
  const readIds = new Set(items.slice(0, 200).map((item) => String(item.id)));
  const bookmarkIds = new Set<string>();
  const typed = QUERIES.flatMap(keystrokes);
  const filtersFor = (query: string): FeedFilters => ({
    query,
    category: "",
    bookmarksOnly: false,
    bookmarkIds,
  });

  // Once per item list, as the feed's memoised stages do.
  let prepared!: {
    searchable: ReturnType<typeof searchableNews>;
    relevantFirst: NewsItem[];
    matcher: GetBrandMentions;
  };
  const prepareMs = timeMs(() => {
    const sorted = sortNewest(items);
    categoryChips(items, false);
    countUnread(items, readIds);
    prepared = {
      searchable: searchableNews(sorted),
      relevantFirst: firstRelevant(sorted, CARDS),
      matcher: rememberedMentions(items, getBrandMentions),
    };
  });

  const built = (query: string): Drawn => {
    const filters = filtersFor(query);
    const view = arrangeFeed({
      filtered: filterNews(prepared.searchable, filters),
      hasFilter: hasFeedFilter(filters),
      relevantFirst: prepared.relevantFirst,
      cardsWithCategoriesCount: CARDS.length,
      openedAt,
    });
    const shown = view.featured ? [view.featured, ...view.list] : view.list;
    return { ids: shown.map((item) => item.id), chips: chipsOf(shown, prepared.matcher) };
  };

  const naive = (query: string): Drawn => {
    const view = deriveNewsFeed({
      items,
      cards: CARDS,
      cardsWithCategoriesCount: CARDS.length,
      offerCtaEnabled: false,
      readIds,
      openedAt,
      ...filtersFor(query),
    });
    const shown = view.featured ? [view.featured, ...view.list] : view.list;
    return { ids: shown.map((item) => item.id), chips: chipsOf(shown, getBrandMentions) };
  };

  // Both must draw the same feed, or the comparison means nothing.
  for (const query of ["", ...typed]) {
    if (JSON.stringify(built(query)) !== JSON.stringify(naive(query))) {
      throw new Error(`The two ways disagree for the search ${JSON.stringify(query)}`);
    }
  }

  const measure = (draw: (query: string) => Drawn, passes: number) => {
    const samples: number[] = [];
    for (let pass = 0; pass < passes; pass++) {
      for (const query of typed) samples.push(timeMs(() => draw(query)));
    }
    return { median: median(samples), ...spreadOf(samples) };
  };
  for (const query of typed) built(query);
  const ours = measure(built, 10);
  const afresh = measure(naive, 2);

  console.log(
    `\nNews feed: ${ITEM_COUNT} items, ${typed.length} keystrokes of ${QUERIES.length} searches ` +
      `(ms per keystroke; goal under ${GOAL_P95_MS} ms at p95)`,
  );
  console.log(`${"".padEnd(28)}${"median".padStart(9)}${"p95".padStart(9)}${"max".padStart(9)}`);
  const row = (name: string, figures: { median: number; p95: number; max: number }) =>
    console.log(
      `${name.padEnd(28)}${formatFigure(figures.median, 2)}${formatFigure(figures.p95, 2)}` +
        `${formatFigure(figures.max, 2)}`,
    );
  row("memoised (as the feed does)", ours);
  row("all afresh every keystroke", afresh);
  console.log(
    `${"once per item list".padEnd(28)}${formatFigure(prepareMs, 2)}  (sorting, chips, relevance, mentions)`,
  );
  console.log(ours.p95 < GOAL_P95_MS ? "Goal met." : "GOAL MISSED.");
}

if (isMainModule(import.meta.url)) await run();
