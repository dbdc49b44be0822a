// The feeds of NEWS_FEEDS, imported at start and then every NEWS_REFRESH_MINUTES. The feeds are
// read one after another; one that fails is logged and tried again on the next round, and never
// keeps the others from being read.
import type { Database } from "../db";
import { runExclusively } from "../store/transactions";
import type { Clock } from "../http/context";
import { systemClock } from "../http/context";
import type { NewsSettings } from "../settings";
import type { Fetch } from "./feedSource";
import { importFeed } from "./importFeed";

export type NewsLog = Pick<Console, "log" | "error">;

export interface NewsRefreshDeps {
  fetch?: Fetch;
  clock?: Clock;
  log?: NewsLog;
}

/** Imports every feed once. */
export async function refreshNewsFeeds(
  db: Database,
  feeds: readonly string[],
  deps: NewsRefreshDeps = {},
): Promise<void> {
  const log = deps.log ?? console;
  const clock = deps.clock ?? systemClock;
  for (const feed of feeds) {
    try {
      const result = await importFeed(db, feed, clock(), { fetch: deps.fetch });
      if (result.added > 0) log.log(`[News] ${feed}: ${result.added} new`);
    } catch (error) {
      log.error(
        `[News] ${feed} failed, retried next round:`,
        error instanceof Error ? error.message : error,
      );
    }
  }
}

/**
 * Refreshes the feeds now and then every `refreshMinutes`; a round still running when the next is
 * due lets that one pass. Does nothing without feeds. The returned function stops the rounds.
 */
export function scheduleNewsRefresh(
  db: Database,
  settings: NewsSettings,
  deps: NewsRefreshDeps = {},
): () => void {
  if (settings.feeds.length === 0) return () => {};
  let running = false;
  const round = () => {
    if (running) return;
    running = true;
    // Of several instances on one store, one imports a round; the others let it pass.
    void runExclusively(db, "news-refresh", () => refreshNewsFeeds(db, settings.feeds, deps))
      .catch((error: unknown) => (deps.log ?? console).error("[News] refresh failed:", error))
      .finally(() => {
        running = false;
      });
  };
  round();
  const timer = setInterval(round, settings.refreshMinutes * 60 * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
