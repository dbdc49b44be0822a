// Sign-ups abandoned before their address was proved, and codes long dead, are dropped after a
// week, so that neither piles up. Meant for the daily maintenance job.
import type { Database } from "better-sqlite3";
import { deleteEmailCodesCreatedBefore } from "../storage/emailCodes";
import { deleteUnverifiedEmailAccounts } from "../storage/users";

export const STALE_SIGN_IN_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Deletes e-mail accounts never verified and codes, both created over a week before `now`;
 * answers how many rows of either it removed.
 */
export function purgeStaleSignIns(db: Database, now: Date): number {
  const before = new Date(now.getTime() - STALE_SIGN_IN_AGE_MS);
  return db.transaction(
    () => deleteUnverifiedEmailAccounts(db, before) + deleteEmailCodesCreatedBefore(db, before),
  )();
}
