// Tiny news records for the feed's tests.
import type { Card, NewsItem } from "../shared/records";

/** A fixed "now" for the feed's tests: 12:00 UTC on 10 March 2026. */
export const NOW = Date.parse("2026-03-10T12:00:00.000Z");
export const HOUR_MS = 3_600_000;

/** The date text of a moment so many hours before `NOW`. */
export const hoursAgo = (hours: number) => new Date(NOW - hours * HOUR_MS).toISOString();

export function makeNewsItem(id: number | string, fields: Partial<NewsItem> = {}): NewsItem {
  return {
    id,
    title: `Новость ${id}`,
    description: "",
    content: "",
    source: "Bonnix",
    date: hoursAgo(1),
    category: "",
    imageUrl: "",
    ...fields,
  };
}

export const makeCard = (id: string, bankName: string): Card => ({ id, bankName });
