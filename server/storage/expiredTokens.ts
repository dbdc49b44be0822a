// Sessions, device tokens, sign-in states and native tickets past their time serve nothing; the
// daily maintenance removes them so that their tables do not grow without end.
import type { Database } from "better-sqlite3";

const TABLES_WITH_EXPIRY = ["sessions", "device_tokens", "oauth_states", "native_tickets"] as const;

/** Removes every row whose `expires_at` has passed; answers how many. */
export function deleteExpiredTokens(db: Database, now: Date): number {
  const at = now.toISOString();
  return db.transaction(() =>
    TABLES_WITH_EXPIRY.reduce(
      (removed, table) =>
        removed + db.prepare(`DELETE FROM ${table} WHERE expires_at <= ?`).run(at).changes,
      0,
    ),
  )();
}
