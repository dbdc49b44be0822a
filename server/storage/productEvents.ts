// Usage events the client reports in batches. Kept as sent: the type, its fields as JSON and the
// time the server received them; each account stores a bounded number a day, for a bounded time.
import type { Database } from "../db";
import { inTransaction } from "../store/transactions";
import { lockAccount } from "./users";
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
): Promise<number> {
  const at = now.toISOString();
  const dayStart = periodAround("day", now).start.toISOString();
  return inTransaction(db, async (trx) => {
    // Batches of one account are counted one after another, so two cannot both take the room.
    await lockAccount(trx, uid);
    const row = await trx
      .selectFrom("product_events")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where("user_uid", "=", uid)
      .where("created_at", ">=", dayStart)
      .executeTakeFirst();
    const kept = events.slice(0, Math.max(0, maxPerDay - (row?.count ?? 0)));
    if (kept.length > 0) {
      await trx
        .insertInto("product_events")
        .values(
          kept.map((event) => ({
            user_uid: uid,
            type: event.type,
            meta: event.metaJson,
            created_at: at,
          })),
        )
        .execute();
    }
    return kept.length;
  });
}

/** Removes every account's events older than `retentionDays` before `now`; answers how many. */
export async function deleteOldProductEvents(
  db: Database,
  now: Date,
  retentionDays: number,
): Promise<number> {
  const cutoff = new Date(now.getTime() - retentionDays * DAY_MS).toISOString();
  const result = await db
    .deleteFrom("product_events")
    .where("created_at", "<", cutoff)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The account's events, oldest first. */
export async function listProductEvents(db: Database, uid: string): Promise<StoredProductEvent[]> {
  const rows = await db
    .selectFrom("product_events")
    .select(["type", "meta", "created_at"])
    .where("user_uid", "=", uid)
    .orderBy("id")
    .execute();
  return rows.map((row) => ({
    type: row.type,
    meta: JSON.parse(row.meta) as Record<string, unknown>,
    createdAt: row.created_at,
  }));
}
