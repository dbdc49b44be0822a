// One import of a feed: read it, turn its entries into news items and store those not seen
// before. Used by the operator's command and by the periodic refresh alike.
import { createHash } from "node:crypto";
import type { Database } from "../db";
import type { NewNewsItem } from "../storage/news";
import { insertNewsItems } from "../storage/news";
import type { FeedEntry, ParsedFeed } from "./feedParser";
import { parseFeed } from "./feedParser";
import type { FeedSourceOptions } from "./feedSource";
import { readFeedSource } from "./feedSource";
import { EARLIEST_NEWS_DATE, NEWS_FIELD_LIMITS, cutText } from "./newsFields";

export interface FeedImport {
  /** The name the items carry as their source. */
  source: string;
  added: number;
  /** Entries stored already (by guid within the source, or by link), or repeated in the feed. */
  duplicates: number;
  /** Entries without a title, which the feed cannot show. */
  untitled: number;
}

/** The feed's title; without one, the host of its site, or what the source itself is called. */
function sourceName(feed: ParsedFeed, fallbackName: string): string {
  const name = feed.title || (feed.link ? new URL(feed.link).hostname : "") || fallbackName;
  return cutText(name, NEWS_FIELD_LIMITS.source);
}

/** A missing date, or one in the future or before the stored range, is the time of the import. */
function publicationDate(date: Date | null, now: Date): Date {
  if (!date || date > now || date < EARLIEST_NEWS_DATE) return now;
  return date;
}

/**
 * What identifies an entry in later imports: the feed's guid (hashed when overlong); with neither
 * guid nor link, a hash of what it says, so that such an entry is not stored again every refresh.
 */
function entryGuid(entry: FeedEntry): string | null {
  if (entry.guid)
    return entry.guid.length <= NEWS_FIELD_LIMITS.address ? entry.guid : digest(entry.guid);
  if (entry.link) return null;
  return digest(JSON.stringify([entry.title, entry.description, entry.content, entry.date]));
}

function digest(text: string): string {
  return `sha256:${createHash("sha256").update(text).digest("hex")}`;
}

export function entryToNewsItem(entry: FeedEntry, source: string, now: Date): NewNewsItem {
  return {
    title: cutText(entry.title, NEWS_FIELD_LIMITS.title),
    description: cutText(entry.description, NEWS_FIELD_LIMITS.description),
    content: cutText(entry.content, NEWS_FIELD_LIMITS.content),
    source,
    date: publicationDate(entry.date, now),
    category: entry.category.length <= NEWS_FIELD_LIMITS.category ? entry.category : "",
    imageUrl: entry.imageUrl ?? "",
    link: entry.link,
    guid: entryGuid(entry),
  };
}

/** Imports the feed at an http(s) address or in a file. Throws FeedError when it is unreadable. */
export async function importFeed(
  db: Database,
  feedSource: string,
  now: Date,
  options: FeedSourceOptions = {},
): Promise<FeedImport> {
  const { text, address, fallbackName } = await readFeedSource(feedSource, options);
  const feed = parseFeed(text, address);
  const source = sourceName(feed, fallbackName);
  const titled = feed.entries.filter((entry) => entry.title !== "");
  const items = titled.map((entry) => entryToNewsItem(entry, source, now));
  const { added, duplicates } = await insertNewsItems(db, items, now);
  return {
    source,
    added: added.length,
    duplicates: duplicates.length,
    untitled: feed.entries.length - titled.length,
  };
}
