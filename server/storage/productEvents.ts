// Usage events the client reports in batches. Kept as sent: the type, its fields as JSON and the
// time the server received them; each account stores a bounded number a day, for a bounded time.
import type { Database } from "better-sqlite3";
import type { ProductEvent } from "../../src/shared/records";
import { periodAround } from "./usageCounters";

export interface StoredProductEvent extends ProductEvent {
  createdAt: string;
}

/** An event ready to store: its fields already serialised. */
export interface SerialisedEvent {
  type: string;
  metaJson: string;
}

/** Far above what the client's events carry; a bigger one is a broken or hostile client. */
export const MAX_META_BYTES = 4 * 1024;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The fields as stored: their JSON when it takes at most MAX_META_BYTES, else null. */
export function serialiseMeta(meta: Record<string, unknown>): string | null {
  let json: string;
  try {
    json = JSON.stringify(meta);
  } catch {
    // Nesting deep enough to exhaust the stack is far past the size limit anyway.
    return null;
  }
  return Buffer.byteLength(json) <= MAX_META_BYTES ? json : null;
}

/**
 * Stores the batch in order, as far as the account's `maxPerDay` for the UTC day of `now` leaves
 * room, and answers how many were stored. The count and the inserts share one transaction.
 */
export function insertProductEvents(
  db: Database,
  uid: string,
  events: readonly SerialisedEvent[],
  now: Date,
  maxPerDay: number,
): number {
  const insert = db.prepare(
    `INSERT INTO product_events (user_uid, type, meta, created_at) VALUES (?, ?, ?, ?)`,
  );
  const at = now.toISOString();
  const dayStart = periodAround("day", now).start.toISOString();
  return db.transaction(() => {
    const { count } = db
      .prepare<[string, string], { count: number }>(
        `SELECT COUNT(*) AS count FROM product_events WHERE user_uid = ? AND created_at >= ?`,
      )
      .get(uid, dayStart) ?? { count: 0 };
    const kept = events.slice(0, Math.max(0, maxPerDay - count));
    for (const event of kept) insert.run(uid, event.type, event.metaJson, at);
    return kept.length;
  })();
}

/** Removes every account's events older than `retentionDays` before `now`; answers how many. */
export function deleteOldProductEvents(db: Database, now: Date, retentionDays: number): number {
  const cutoff = new Date(now.getTime() - retentionDays * DAY_MS).toISOString();
  return db.prepare(`DELETE FROM product_events WHERE created_at < ?`).run(cutoff).changes;
}

/** The account's events, oldest first. */
export function listProductEvents(db: Database, uid: string): StoredProductEvent[] {
  const rows = db
    .prepare<[string], { type: string; meta: string; created_at: string }>(
      `SELECT type, meta, created_at FROM product_events WHERE user_uid = ? ORDER BY id`,
    )
    .all(uid);
  return rows.map((row) => ({
    type: row.type,
    meta: JSON.parse(row.meta) as Record<string, unknown>,
    createdAt: row.created_at,
  }));
}
