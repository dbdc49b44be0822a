import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NewsItem, NewsPage } from "../shared/records";
import { makeNewsItem } from "../test/newsTestRecords";
import { loadNews } from "./loadNews";

type Query = { limit: number; cursor?: string };

/** A server that pages `total` items with numeric cursors, as the news endpoint does. */
function pagingServer(total: number) {
  const items = Array.from({ length: total }, (_, i) => makeNewsItem(i + 1));
  const queries: Query[] = [];
  const fetchPage = async (query: Query): Promise<NewsPage> => {
    queries.push(query);
    const from = query.cursor ? Number(query.cursor) : 0;
    const page = items.slice(from, from + query.limit);
    const next = from + page.length;
    return { items: page, nextCursor: next < total ? String(next) : "" };
  };
  return { items, queries, fetchPage };
}

function collect() {
  const lists: NewsItem[][] = [];
  return { lists, setItems: (items: NewsItem[]) => lists.push(items) };
}

let errorLog: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errorLog = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => errorLog.mockRestore());

describe("loadNews", () => {
  it("loads 1 000 items as a page of 30 and then pages of 100 until the cursor runs out", async () => {
    const server = pagingServer(1000);
    const { lists, setItems } = collect();
    await loadNews({ fetchPage: server.fetchPage, setItems, isCurrent: () => true });

    expect(server.queries.map((query) => query.limit)).toEqual([30, ...Array(10).fill(100)]);
    expect(server.queries[0]).toEqual({ limit: 30 });
    expect(server.queries[1]).toEqual({ limit: 100, cursor: "30" });
    expect(lists.map((list) => list.length)).toEqual([
      30, 130, 230, 330, 430, 530, 630, 730, 830, 930, 1000,
    ]);
    expect(lists.at(-1)).toEqual(server.items);
  });

  it.each([
    ["a page without items, even with a cursor", { items: [], nextCursor: "more" }],
    ["a page whose items are missing", { nextCursor: "more" }],
  ])("stops at %s", async (_, emptyPage: NewsPage) => {
    const fetchPage = vi
      .fn<(query: Query) => Promise<NewsPage>>()
      .mockResolvedValueOnce({ items: [makeNewsItem(1)], nextCursor: "a" })
      .mockResolvedValueOnce({ items: [makeNewsItem(2)], nextCursor: "b" })
      .mockResolvedValueOnce(emptyPage)
      .mockResolvedValue({ items: [makeNewsItem(99)], nextCursor: "c" });
    const { lists, setItems } = collect();
    await loadNews({ fetchPage, setItems, isCurrent: () => true });

    expect(fetchPage).toHaveBeenCalledTimes(3);
    expect(lists.at(-1)?.map((item) => item.id)).toEqual([1, 2]);
  });

  it("requests at most 100 pages after the first from a server whose cursor never ends", async () => {
    let n = 0;
    const fetchPage = vi.fn(async () => ({ items: [makeNewsItem(++n)], nextCursor: "again" }));
    const { lists, setItems } = collect();
    await loadNews({ fetchPage, setItems, isCurrent: () => true });

    expect(fetchPage).toHaveBeenCalledTimes(101);
    expect(lists.at(-1)).toHaveLength(101);
  });

  it("replaces the items of an earlier load by the new first page", async () => {
    const fetchPage = async () => ({ items: [makeNewsItem("new")] });
    const { lists, setItems } = collect();
    await loadNews({ fetchPage, setItems, isCurrent: () => true });
    expect(lists).toEqual([[makeNewsItem("new")]]);
  });

  it("keeps what was loaded and logs when a later page fails", async () => {
    const failure = new Error("offline");
    const fetchPage = vi
      .fn<(query: Query) => Promise<NewsPage>>()
      .mockResolvedValueOnce({ items: [makeNewsItem(1)], nextCursor: "a" })
      .mockRejectedValueOnce(failure);
    const { lists, setItems } = collect();
    await loadNews({ fetchPage, setItems, isCurrent: () => true });

    expect(lists).toEqual([[makeNewsItem(1)]]);
    expect(errorLog).toHaveBeenCalledWith("[News] Fetch error:", failure);
  });

  it("drops the pages that arrive after a newer load has started", async () => {
    let current = true;
    const fetchPage = vi.fn(async (query: Query): Promise<NewsPage> => {
      if (query.cursor) current = false;
      return { items: [makeNewsItem(query.cursor ?? "first")], nextCursor: "a" };
    });
    const { lists, setItems } = collect();
    await loadNews({ fetchPage, setItems, isCurrent: () => current });

    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(lists).toEqual([[makeNewsItem("first")]]);
  });
});
