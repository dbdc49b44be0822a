// Usage events the client reports in batches. Kept as sent: the type, its fields as JSON and the
// time the server received them.
import type { Database } from "better-sqlite3";
import type { ProductEvent } from "../../src/core/records";

export interface StoredProductEvent extends ProductEvent {
  createdAt: string;
}

/** Stores one batch whole, or nothing of it. */
export function insertProductEvents(
  db: Database,
  uid: string,
  events: readonly ProductEvent[],
  now: Date = new Date(),
): void {
  const insert = db.prepare(
    `INSERT INTO product_events (user_uid, type, meta, created_at) VALUES (?, ?, ?, ?)`,
  );
  const at = now.toISOString();
  db.transaction(() => {
    for (const event of events) insert.run(uid, event.type, JSON.stringify(event.meta), at);
  })();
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
