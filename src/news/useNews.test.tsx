// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../core/config";
import type { NewsPage } from "../shared/records";
import { stubFetch } from "../test/fakeFetch";
import { makeNewsItem } from "../test/newsTestRecords";
import { useNews } from "./useNews";

vi.mock("../engagement/trackGoal", () => ({ trackGoal: vi.fn() }));

afterEach(() => vi.useRealTimers());

const NO_BANKS = [] as const;
const pageReply = (page: NewsPage) => Response.json(page);

describe("useNews", () => {
  it("loads the news when it starts, signed in or not", async () => {
    const requests = stubFetch(() => pageReply({ items: [makeNewsItem(1), makeNewsItem(2)] }));
    const { result } = renderHook(() => useNews({ banks: NO_BANKS }));
    await waitFor(() => expect(result.current.news).toHaveLength(2));
    expect(requests.map((request) => request.url)).toEqual(["/api/news?limit=30"]);
  });

  it("drops the late pages of a load that a refresh has replaced", async () => {
    const waiting: ((page: NewsPage) => void)[] = [];
    stubFetch(
      () =>
        new Promise<Response>((resolve) => {
          waiting.push((page) => resolve(pageReply(page)));
        }),
    );
    const { result } = renderHook(() => useNews({ banks: NO_BANKS }));
    await waitFor(() => expect(waiting).toHaveLength(1));
    await act(async () => waiting[0]?.({ items: [makeNewsItem("first")], nextCursor: "c" }));
    await waitFor(() => expect(waiting).toHaveLength(2));

    // A pull-to-refresh starts a new load while the first one waits for its second page.
    act(() => void result.current.loadNews());
    await waitFor(() => expect(waiting).toHaveLength(3));
    await act(async () => waiting[2]?.({ items: [makeNewsItem("fresh")] }));
    await act(async () => waiting[1]?.({ items: [makeNewsItem("late")] }));
    expect(result.current.news.map((item) => item.id)).toEqual(["fresh"]);
  });

  it("copies an item with the service link and shows the copied mark for two seconds", async () => {
    stubFetch(() => pageReply({ items: [] }));
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText }, vibrate: vi.fn() });
    const { result } = renderHook(() => useNews({ banks: NO_BANKS }));
    vi.useFakeTimers();

    await act(async () => {
      result.current.copyNewsItem(makeNewsItem(1, { title: "ВТБ", content: "Текст" }));
      await Promise.resolve();
    });
    expect(writeText).toHaveBeenCalledWith(
      `ВТБ\n\nТекст\n\n— через Bonnix · ${appConfig.serviceOrigin}`,
    );
    expect(result.current.isNewsCopied).toBe(true);
    act(() => vi.advanceTimersByTime(1999));
    expect(result.current.isNewsCopied).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.isNewsCopied).toBe(false);
  });
});
