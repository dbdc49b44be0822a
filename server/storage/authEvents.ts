// Timestamps of sign-in attempts, of mailed codes and of codes tried, by kind and key (an address,
// a client or a code's key). Kept in the database so that limits hold across restarts; old rows are
// pruned as new ones come.
import { sql } from "kysely";
import type { Database } from "../db";
import { inTransaction } from "../store/transactions";

export type AuthEventKind = "attempt_address" | "attempt_client" | "code_sent" | "code_try";

/** Rows older than this serve no limit. */
const KEEP_MS = 24 * 60 * 60 * 1000;

export async function recordAuthEvent(
  db: Database,
  kind: AuthEventKind,
  key: string,
  at: Date,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .deleteFrom("auth_events")
      .where("at", "<", new Date(at.getTime() - KEEP_MS).toISOString())
      .execute();
    await trx.insertInto("auth_events").values({ kind, key, at: at.toISOString() }).execute();
  });
}

/** The times of the key's events after `since`, oldest first. */
export async function authEventTimes(
  db: Database,
  kind: AuthEventKind,
  key: string,
  since: Date,
): Promise<Date[]> {
  const rows = await db
    .selectFrom("auth_events")
    .select("at")
    .where("kind", "=", kind)
    .where("key", "=", key)
    .where("at", ">", since.toISOString())
    .orderBy("at")
    .execute();
  return rows.map((row) => new Date(row.at));
}

/** Takes back one event, when the thing it counted did not happen after all. */
export async function forgetAuthEvent(
  db: Database,
  kind: AuthEventKind,
  key: string,
  at: Date,
): Promise<void> {
  // Equal events are indistinguishable, so any one of them goes.
  await sql`DELETE FROM auth_events WHERE rowid IN
    (SELECT rowid FROM auth_events WHERE kind = ${kind} AND key = ${key} AND at = ${at.toISOString()}
     LIMIT 1)`.execute(db);
}
