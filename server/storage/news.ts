// The news feed's items. They belong to no account. The feed is read newest first in pages that
// continue after a key (publication time, id) rather than at an offset, so that items added
// between two pages neither push an item into the next page again nor hide one.
import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { NewsItem } from "../../src/shared/records";

/** An item as the feed shows it; every text is present, empty when the item has none. */
export interface StoredNewsItem extends NewsItem {
  id: string;
  title: string;
  description: string;
  content: string;
  source: string;
  /** ISO 8601 in UTC with milliseconds, so that text order is time order. */
  date: string;
  category: string;
  imageUrl: string;
}

/** An item to store. `guid` and `link` identify an entry of a feed for later imports. */
export interface NewNewsItem {
  title: string;
  description: string;
  content: string;
  source: string;
  date: Date;
  category: string;
  imageUrl: string;
  link: string | null;
  guid: string | null;
}

/** Where a page continues: right after this item in the feed's order. */
export interface NewsKey {
  date: string;
  id: string;
}

export interface NewsPageRows {
  items: StoredNewsItem[];
  /** The key of the page's last item when more items follow, else null. */
  next: NewsKey | null;
}

export interface InsertedNews {
  added: StoredNewsItem[];
  /** Items whose guid (within their source) or link is stored already, or came earlier. */
  duplicates: NewNewsItem[];
}

interface NewsRow {
  id: string;
  title: string;
  description: string;
  content: string;
  source: string;
  published_at: string;
  category: string;
  image_url: string;
}

const COLUMNS = `id, title, description, content, source, published_at, category, image_url`;

function toItem(row: NewsRow): StoredNewsItem {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    content: row.content,
    source: row.source,
    date: row.published_at,
    category: row.category,
    imageUrl: row.image_url,
  };
}

/** One page of the feed, newest first, starting after `after` (or at the newest item). */
export function readNewsPage(db: Database, limit: number, after: NewsKey | null): NewsPageRows {
  // One row more than asked tells whether another page follows.
  const rows = after
    ? db
        .prepare<[string, string, number], NewsRow>(
          `SELECT ${COLUMNS} FROM news_items WHERE (published_at, id) < (?, ?)
           ORDER BY published_at DESC, id DESC LIMIT ?`,
        )
        .all(after.date, after.id, limit + 1)
    : db
        .prepare<[number], NewsRow>(
          `SELECT ${COLUMNS} FROM news_items ORDER BY published_at DESC, id DESC LIMIT ?`,
        )
        .all(limit + 1);
  const items = rows.slice(0, limit).map(toItem);
  const last = items.at(-1);
  return { items, next: rows.length > limit && last ? { date: last.date, id: last.id } : null };
}

/**
 * Stores the items in order, leaving out those already known by guid or link (an item repeated in
 * the same batch included), all in one write transaction: an import running in the server and one
 * run by the operator at the same time cannot both add the same entry.
 */
export function insertNewsItems(
  db: Database,
  items: readonly NewNewsItem[],
  now: Date,
  options: { isExample?: boolean } = {},
): InsertedNews {
  const insert = db.prepare(
    `INSERT INTO news_items (id, title, description, content, source, published_at, category,
       image_url, link, guid, is_example, created_at)
     VALUES (@id, @title, @description, @content, @source, @date, @category, @imageUrl, @link,
       @guid, @isExample, @createdAt)`,
  );
  const findGuid = db.prepare<[string, string], { found: number }>(
    `SELECT 1 AS found FROM news_items WHERE source = ? AND guid = ?`,
  );
  const findLink = db.prepare<[string], { found: number }>(
    `SELECT 1 AS found FROM news_items WHERE link = ?`,
  );
  const isKnown = (item: NewNewsItem) =>
    (item.guid !== null && findGuid.get(item.source, item.guid) !== undefined) ||
    (item.link !== null && findLink.get(item.link) !== undefined);
  const run = db.transaction((): InsertedNews => {
    const result: InsertedNews = { added: [], duplicates: [] };
    for (const item of items) {
      if (isKnown(item)) {
        result.duplicates.push(item);
        continue;
      }
      const stored: StoredNewsItem = {
        id: randomUUID(),
        title: item.title,
        description: item.description,
        content: item.content,
        source: item.source,
        date: item.date.toISOString(),
        category: item.category,
        imageUrl: item.imageUrl,
      };
      insert.run({
        ...stored,
        link: item.link,
        guid: item.guid,
        isExample: options.isExample ? 1 : 0,
        createdAt: now.toISOString(),
      });
      result.added.push(stored);
    }
    return result;
  });
  return run.immediate();
}

export function countNewsItems(db: Database): number {
  const row = db.prepare<[], { count: number }>(`SELECT COUNT(*) AS count FROM news_items`).get();
  return row?.count ?? 0;
}

/** Removes the seeded examples and answers how many there were. */
export function deleteExampleNews(db: Database): number {
  return db.prepare(`DELETE FROM news_items WHERE is_example = 1`).run().changes;
}
