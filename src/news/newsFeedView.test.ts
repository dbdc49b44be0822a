import { describe, expect, it } from "vitest";
import type { NewsItem } from "../shared/records";
import { HOUR_MS, NOW, hoursAgo, makeCard, makeNewsItem } from "../test/newsTestRecords";
import { FRESH_NEWS_MS, isFreshNews } from "./newsDates";
import { categoryChips, deriveNewsFeed, sortNewest, type NewsFeedInputs } from "./newsFeedView";

const ids = (items: readonly NewsItem[]) => items.map((item) => item.id);

function feed(items: NewsItem[], overrides: Partial<NewsFeedInputs> = {}) {
  return deriveNewsFeed({
    items,
    cards: [],
    cardsWithCategoriesCount: 0,
    offerCtaEnabled: false,
    readIds: new Set(),
    openedAt: NOW,
    query: "",
    category: "",
    bookmarksOnly: false,
    bookmarkIds: new Set(),
    ...overrides,
  });
}

describe("sortNewest", () => {
  it("orders by date, newest first, and puts items without a readable date last", () => {
    const items = [
      makeNewsItem("old", { date: hoursAgo(30) }),
      makeNewsItem("undated", { date: "" }),
      makeNewsItem("new", { date: hoursAgo(1) }),
      makeNewsItem("broken", { date: "вчера" }),
      makeNewsItem("middle", { date: hoursAgo(5) }),
    ];
    expect(ids(sortNewest(items))).toEqual(["new", "middle", "old", "undated", "broken"]);
  });
});

describe("the featured item and the carousel of the user's banks", () => {
  // Two items about ВТБ, one about Альфа-Банк, and the newest from the service itself.
  const items = [
    makeNewsItem("vtb-old", { source: "ВТБ", date: hoursAgo(30) }),
    makeNewsItem("own", { source: "Bonnix", date: hoursAgo(1) }),
    makeNewsItem("vtb-new", { title: "ВТБ меняет категории", source: "РБК", date: hoursAgo(3) }),
    makeNewsItem("alfa", { source: "Альфа-Банк", date: hoursAgo(50) }),
    makeNewsItem("other", { source: "Т-Банк", date: hoursAgo(60) }),
  ];
  const cards = [makeCard("c1", "ВТБ"), makeCard("c2", "Альфа-Банк")];

  it.each([
    {
      cardsWithCategoriesCount: 3,
      relevant: [],
      list: ["vtb-new", "vtb-old", "alfa", "other"],
    },
    {
      cardsWithCategoriesCount: 4,
      relevant: ["vtb-new", "vtb-old", "alfa"],
      // Older than a day they leave the list; the fresh one stays in both places.
      list: ["vtb-new", "other"],
    },
  ])(
    "with $cardsWithCategoriesCount cards with categories the carousel holds $relevant",
    ({ cardsWithCategoriesCount, relevant, list }) => {
      const view = feed(items, { cards, cardsWithCategoriesCount });
      expect(view.featured?.id).toBe("own");
      expect(ids(view.relevant)).toEqual(relevant);
      expect(ids(view.list)).toEqual(list);
    },
  );

  it("takes at most three items into the carousel", () => {
    const many = Array.from({ length: 5 }, (_, i) =>
      makeNewsItem(i, { source: "ВТБ", date: hoursAgo(i + 1) }),
    );
    const view = feed(many, { cards, cardsWithCategoriesCount: 4 });
    expect(ids(view.relevant)).toEqual([0, 1, 2]);
  });

  it.each([
    ["a search text", { query: "втб" }],
    ["a category", { category: "Акции" }],
    ["bookmarks only", { bookmarksOnly: true, bookmarkIds: new Set(["vtb-new"]) }],
  ])("with %s there is neither a featured item nor a carousel", (_, filters) => {
    const tagged = items.map((item) => ({ ...item, category: "Акции" }));
    const view = feed(tagged, { cards, cardsWithCategoriesCount: 4, ...filters });
    expect(view.featured).toBeNull();
    expect(view.relevant).toEqual([]);
    expect(ids(view.list)).toContain("vtb-new");
  });

  it("features nothing and lists nothing without items", () => {
    expect(feed([])).toMatchObject({ featured: null, list: [], relevant: [], unread: 0 });
  });
});

describe("freshness", () => {
  it.each([
    [FRESH_NEWS_MS - 1, true],
    [FRESH_NEWS_MS, false],
    [FRESH_NEWS_MS + 1, false],
    [-HOUR_MS, true],
  ])("an item published %i ms before the feed opened is fresh: %s", (age, fresh) => {
    const item = makeNewsItem(1, { date: new Date(NOW - age).toISOString() });
    expect(isFreshNews(item, NOW)).toBe(fresh);
  });

  it("leaves a carousel item of exactly 24 hours out of the list", () => {
    const cards = [makeCard("c1", "ВТБ")];
    const items = [
      makeNewsItem("newest"),
      makeNewsItem("day-old", { source: "ВТБ", date: hoursAgo(24) }),
      makeNewsItem("almost", {
        source: "ВТБ",
        date: new Date(NOW - FRESH_NEWS_MS + 1).toISOString(),
      }),
    ];
    const view = feed(items, { cards, cardsWithCategoriesCount: 4 });
    expect(ids(view.relevant)).toEqual(["almost", "day-old"]);
    expect(ids(view.list)).toEqual(["almost"]);
  });
});

describe("categoryChips", () => {
  const withCategories = (...categories: string[]) =>
    categories.map((category, i) => makeNewsItem(i, { category }));

  it("offers the five most frequent, ties in the order of first appearance", () => {
    const items = withCategories("Б", "А", "В", "А", "Г", "Д", "Е", "Б", " А ", "Ж");
    expect(categoryChips(items, false)).toEqual(["А", "Б", "В", "Г", "Д"]);
  });

  it.each([
    ["blank categories", ["", "   "], []],
    ["a category of 23 characters", ["x".repeat(23)], ["x".repeat(23)]],
    ["a category of 24 characters", ["x".repeat(24)], []],
  ])("handles %s", (_, categories, chips) => {
    expect(categoryChips(withCategories(...categories), false)).toEqual(chips);
  });

  it.each([
    [false, ["Акции"]],
    [true, ["РЕФ", "реф", "Акции"]],
  ])("with order links %s offers %j", (offerCtaEnabled, chips) => {
    expect(categoryChips(withCategories("РЕФ", "реф", "Акции"), offerCtaEnabled)).toEqual(chips);
  });
});

describe("filters", () => {
  const items = [
    makeNewsItem("title", { title: "Кэшбэк на АЗС", date: hoursAgo(1) }),
    makeNewsItem("description", { description: "Новые условия по АЗС", date: hoursAgo(2) }),
    makeNewsItem("content", { content: "Топливо и азс со скидкой", date: hoursAgo(3) }),
    makeNewsItem("source", { source: "АЗС-Банк", date: hoursAgo(4) }),
    makeNewsItem("none", { title: "Аптеки", category: " Акции ", date: hoursAgo(5) }),
  ];

  it.each([
    ["азс", ["title", "description", "content", "source"]],
    ["АЗС", ["title", "description", "content", "source"]],
    // The search is not trimmed: the trailing space must be in the text too.
    ["азс ", ["content"]],
    ["аптеки", ["none"]],
    ["ресторан", []],
  ])("a search for %j finds %j", (query, found) => {
    expect(ids(feed(items, { query }).list)).toEqual(found);
  });

  it("keeps only the chosen category, compared trimmed", () => {
    expect(ids(feed(items, { category: "Акции" }).list)).toEqual(["none"]);
  });

  it("keeps only bookmarked items with bookmarks only, and every filter applies at once", () => {
    const bookmarkIds = new Set(["content", "none"]);
    expect(ids(feed(items, { bookmarksOnly: true, bookmarkIds }).list)).toEqual([
      "content",
      "none",
    ]);
    expect(ids(feed(items, { bookmarksOnly: true, bookmarkIds, query: "азс" }).list)).toEqual([
      "content",
    ]);
  });
});

describe("unread", () => {
  it("counts the loaded items not in the read set, ignoring ids no longer loaded", () => {
    const items = [makeNewsItem(1), makeNewsItem(2), makeNewsItem(3)];
    expect(feed(items, { readIds: new Set(["1", "gone"]) }).unread).toBe(2);
  });
});
