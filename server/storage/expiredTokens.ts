// Sessions, device tokens, sign-in states and native tickets past their time serve nothing; the
// daily maintenance removes them so that their tables do not grow without end.
import type { Database } from "../db";
import { inTransaction } from "../store/transactions";

const TABLES_WITH_EXPIRY = ["sessions", "device_tokens", "oauth_states", "native_tickets"] as const;

/** Removes every row whose `expires_at` has passed; answers how many. */
export function deleteExpiredTokens(db: Database, now: Date): Promise<number> {
  const at = now.toISOString();
  return inTransaction(db, async (trx) => {
    let removed = 0;
    for (const table of TABLES_WITH_EXPIRY) {
      const result = await trx.deleteFrom(table).where("expires_at", "<=", at).executeTakeFirst();
      removed += Number(result.numDeletedRows);
    }
    return removed;
  });
}
