/*
 * Runs news refresh rounds against local feed files and in-memory fetch functions, then checks the
 * log calls, the fetch calls and the number of stored entries. The first group awaits one round at
 * a time. The second starts the schedule on fake timers and moves time forward by hand, so a round
 * happens only when a test advances to it. Both take the same fixed clock, which does not move
 * with the fake timers.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { countNewsItems } from "../storage/news";
import type { Fetch } from "./feedSource";
import { refreshNewsFeeds, scheduleNewsRefresh } from "./refreshJob";
import { openMemoryDatabase } from "../db";
import { openTestDatabase } from "../test/testStore";

const RSS = path.join(import.meta.dirname, "..", "test", "fixtures", "news-rss.xml");
const ATOM = path.join(import.meta.dirname, "..", "test", "fixtures", "news-atom.xml");
const NOW = new Date("2025-03-10T00:00:00.000Z");
const clock = () => NOW;

const quietLog = () => ({ log: vi.fn(), error: vi.fn() });

/** A fetch that answers every address with the RSS fixture, counting the calls. */
function feedFetch() {
  const calls: string[] = [];
  const fetch: Fetch = async (input) => {
    calls.push(String(input));
    // A new Response for each call, because a response body can be read only once.
    return new Response(fs.readFileSync(RSS), {
      headers: { "Content-Type": "application/rss+xml; charset=utf-8" },
    });
  };
  return { fetch, calls };
}

afterEach(() => {
  // Runs after a failed test too, so fake timers never reach the next one.
  vi.useRealTimers();
});

describe("refreshNewsFeeds", () => {
  it("logs a failing feed and goes on with the next, then reads it once it works", async () => {
    const db = openTestDatabase();
    const log = quietLog();
    // The folder exists but the file does not yet, which makes this feed fail in the first round.
    const later = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-feed-")), "late.xml");

    // The failing feed stands first, so the 3 entries of the second are stored only if the loop
    // goes on.
    await refreshNewsFeeds(db, [later, RSS], { clock, log });
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith(
      `[News] ${later} failed, retried next round:`,
      `Файл «${later}» не найден.`,
    );
    expect(log.log).toHaveBeenCalledWith(`[News] ${RSS}: 3 new`);
    expect(await countNewsItems(db)).toBe(3);

    fs.copyFileSync(ATOM, later);
    // Drops the first round's call, which would otherwise fail the check below.
    log.error.mockClear();
    await refreshNewsFeeds(db, [later, RSS], { clock, log });
    expect(log.error).not.toHaveBeenCalled();
    // The RSS feed was read again as well; storing its entries twice would give at least 6.
    expect(await countNewsItems(db)).toBe(5);
  });

  it("goes on past a feed whose server fails or sends no feed", async () => {
    const db = openTestDatabase();
    const log = quietLog();
    const fetch: Fetch = async (input) => {
      if (String(input).includes("down")) throw new TypeError("fetch failed");
      if (String(input).includes("page")) return new Response("<html><body>Сайт</body></html>");
      return feedFetch().fetch(input);
    };
    const feeds = [
      "https://down.example.ru/rss",
      "https://page.example.ru/",
      "https://ok.example.ru/rss",
    ];
    await refreshNewsFeeds(db, feeds, { fetch, clock, log });
    expect(log.error).toHaveBeenCalledTimes(2);
    expect(await countNewsItems(db)).toBe(3);
  });
});

describe("scheduleNewsRefresh", () => {
  // The schedule's timing, on fake timers: SQLite answers within the timers' turns, while a
  // server's round trips would not.
  it("reads the feeds at start and then every interval, until stopped", async () => {
    vi.useFakeTimers();
    const db = openMemoryDatabase();
    const { fetch, calls } = feedFetch();
    const stop = scheduleNewsRefresh(
      db,
      { feeds: ["https://a.example.ru/rss", "https://b.example.ru/rss"], refreshMinutes: 15 },
      { fetch, clock, log: quietLog() },
    );
    // The first round starts without a timer; advancing by 0 lets its asynchronous steps reach
    // both feeds.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    expect(calls).toHaveLength(2);
    // Minute 15 is reached here: 14 + 1, so the second round adds two calls.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(4);
    stop();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(calls).toHaveLength(4);
  });

  it("lets a round pass while the last one still runs", async () => {
    vi.useFakeTimers();
    const db = openMemoryDatabase();
    let release = () => {};
    let calls = 0;
    const fetch: Fetch = () => {
      calls++;
      // Stays pending until the test calls `release`, which holds the round open.
      return new Promise((resolve) => {
        release = () => resolve(new Response("<rss><channel><title>Т</title></channel></rss>"));
      });
    };
    const stop = scheduleNewsRefresh(
      db,
      { feeds: ["https://slow.example.ru/rss"], refreshMinutes: 1 },
      { fetch, clock, log: quietLog() },
    );
    // The interval comes due five times, and each time the first round is still running.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(calls).toBe(1);
    release();
    // The released round has ended, so the next interval starts a second one.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toBe(2);
    stop();
  });

  it("starts nothing without feeds", async () => {
    vi.useFakeTimers();
    const { fetch, calls } = feedFetch();
    // The returned stop function is called at once: it must exist even when there is nothing to
    // stop.
    scheduleNewsRefresh(openTestDatabase(), { feeds: [], refreshMinutes: 1 }, { fetch })();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
