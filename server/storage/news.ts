// The news feed's items. They belong to no account. The feed is read newest first in pages that
// continue after a key (publication time, id) rather than at an offset, so that items added
// between two pages neither push an item into the next page again nor hide one.
import { randomUUID } from "node:crypto";
import { sql } from "kysely";
import type { Database } from "../db";
import { inTransaction, serialiseTransaction } from "../store/transactions";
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

const COLUMNS = [
  "id",
  "title",
  "description",
  "content",
  "source",
  "published_at",
  "category",
  "image_url",
] as const;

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
export async function readNewsPage(
  db: Database,
  limit: number,
  after: NewsKey | null,
): Promise<NewsPageRows> {
  // One row more than asked tells whether another page follows.
  const rows: NewsRow[] = await db
    .selectFrom("news_items")
    .select(COLUMNS)
    .$if(after !== null, (query) =>
      query.where(sql<boolean>`(published_at, id) < (${after?.date}, ${after?.id})`),
    )
    .orderBy("published_at", "desc")
    .orderBy("id", "desc")
    .limit(limit + 1)
    .execute();
  const items = rows.slice(0, limit).map(toItem);
  const last = items.at(-1);
  return { items, next: rows.length > limit && last ? { date: last.date, id: last.id } : null };
}

/**
 * Stores the items in order, leaving out those already known by guid or link (an item repeated in
 * the same batch included), all in one write transaction that one import at a time runs: an
 * import running in the server and one run by the operator at the same time cannot both add the
 * same entry.
 */
export function insertNewsItems(
  db: Database,
  items: readonly NewNewsItem[],
  now: Date,
  options: { isExample?: boolean } = {},
): Promise<InsertedNews> {
  return inTransaction(db, async (trx) => {
    await serialiseTransaction(trx, "news_items");
    const isKnown = async (item: NewNewsItem) =>
      (item.guid !== null &&
        (await trx
          .selectFrom("news_items")
          .select("id")
          .where("source", "=", item.source)
          .where("guid", "=", item.guid)
          .executeTakeFirst()) !== undefined) ||
      (item.link !== null &&
        (await trx
          .selectFrom("news_items")
          .select("id")
          .where("link", "=", item.link)
          .executeTakeFirst()) !== undefined);
    const result: InsertedNews = { added: [], duplicates: [] };
    for (const item of items) {
      if (await isKnown(item)) {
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
      await trx
        .insertInto("news_items")
        .values({
          id: stored.id,
          title: stored.title,
          description: stored.description,
          content: stored.content,
          source: stored.source,
          published_at: stored.date,
          category: stored.category,
          image_url: stored.imageUrl,
          link: item.link,
          guid: item.guid,
          is_example: options.isExample ? 1 : 0,
          created_at: now.toISOString(),
        })
        .execute();
      result.added.push(stored);
    }
    return result;
  });
}

export async function countNewsItems(db: Database): Promise<number> {
  const row = await db
    .selectFrom("news_items")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirst();
  return row?.count ?? 0;
}

/** Removes the seeded examples and answers how many there were. */
export async function deleteExampleNews(db: Database): Promise<number> {
  const result = await db.deleteFrom("news_items").where("is_example", "=", 1).executeTakeFirst();
  return Number(result.numDeletedRows);
}
