// The read and bookmark marks of news items, kept on the device as JSON arrays of item ids.
import { readStored, writeStored } from "../core/deviceStore";

export const NEWS_READ_KEY = "bonnix_news_read";
export const NEWS_BOOKMARKS_KEY = "bonnix_news_bookmarks";

/** The stored ids, in their text form; a missing or unreadable value reads as none. */
export function readIdSet(key: string): Set<string> {
  const stored = readStored(key);
  if (stored === null) return new Set();
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return new Set();
    return new Set(
      parsed
        .filter((id) => typeof id === "string" || (typeof id === "number" && Number.isFinite(id)))
        .map(String),
    );
  } catch {
    return new Set();
  }
}

export function writeIdSet(key: string, ids: ReadonlySet<string>): void {
  writeStored(key, JSON.stringify([...ids]));
}

/** The set with the id added, or the same set when it already holds it. */
export function withId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return ids.has(id) ? ids : new Set(ids).add(id);
}

/** The set with the id added or taken away. */
export function toggledId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(ids);
  if (!next.delete(id)) next.add(id);
  return next;
}
