// The bounds of a news item's fields, the same for items the operator adds and entries imported
// from feeds.

export const NEWS_FIELD_LIMITS = {
  title: 300,
  description: 2000,
  content: 20_000,
  source: 100,
  /** The feed offers longer categories no filter chip, so they are refused or left out. */
  category: 23,
  address: 2000,
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The earliest publication time kept as it is; stored times keep a four-digit year. */
export const EARLIEST_NEWS_DATE = new Date("1970-01-01T00:00:00.000Z");

/** A day of clock difference is allowed; later dates would keep an item on top for long. */
export function latestNewsDate(now: Date): Date {
  return new Date(now.getTime() + DAY_MS);
}

/** The text cut to `max` characters at a word's end, with an ellipsis when it was cut. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max - 1);
  const wordEnd = head.search(/\s\S*$/);
  return `${(wordEnd > max / 2 ? head.slice(0, wordEnd) : head).trimEnd()}…`;
}

/** An absolute http(s) address (resolved against `base` when given) within the limit, or null. */
export function readWebAddress(text: string, base: string | null = null): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  try {
    const url = base ? new URL(trimmed, base) : new URL(trimmed);
    const web = (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
    return web && url.href.length <= NEWS_FIELD_LIMITS.address ? url.href : null;
  } catch {
    return null;
  }
}
