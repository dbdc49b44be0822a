// Timestamps of sign-in attempts, of mailed codes and of codes tried, by kind and key (an address,
// a client or a code's key). Kept in the database so that limits hold across restarts; old rows are
// pruned as new ones come.
import type { Database } from "better-sqlite3";

export type AuthEventKind = "attempt_address" | "attempt_client" | "code_sent" | "code_try";

/** Rows older than this serve no limit. */
const KEEP_MS = 24 * 60 * 60 * 1000;

export function recordAuthEvent(db: Database, kind: AuthEventKind, key: string, at: Date): void {
  db.transaction(() => {
    db.prepare(`DELETE FROM auth_events WHERE at < ?`).run(
      new Date(at.getTime() - KEEP_MS).toISOString(),
    );
    db.prepare(`INSERT INTO auth_events (kind, key, at) VALUES (?, ?, ?)`).run(
      kind,
      key,
      at.toISOString(),
    );
  })();
}

/** The times of the key's events after `since`, oldest first. */
export function authEventTimes(
  db: Database,
  kind: AuthEventKind,
  key: string,
  since: Date,
): Date[] {
  return db
    .prepare<[string, string, string], { at: string }>(
      `SELECT at FROM auth_events WHERE kind = ? AND key = ? AND at > ? ORDER BY at`,
    )
    .all(kind, key, since.toISOString())
    .map((row) => new Date(row.at));
}

/** Takes back one event, when the thing it counted did not happen after all. */
export function forgetAuthEvent(db: Database, kind: AuthEventKind, key: string, at: Date): void {
  db.prepare(
    `DELETE FROM auth_events WHERE rowid IN
       (SELECT rowid FROM auth_events WHERE kind = ? AND key = ? AND at = ? LIMIT 1)`,
  ).run(kind, key, at.toISOString());
}
