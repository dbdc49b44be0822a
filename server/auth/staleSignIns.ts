// Sign-ups abandoned before their address was proved, and codes long dead, are dropped after a
// week, so that neither piles up. Meant for the daily maintenance job.
import type { Database } from "../db";
import { inTransaction } from "../store/transactions";
import { deleteEmailCodesCreatedBefore } from "../storage/emailCodes";
import { deleteUnverifiedEmailAccounts } from "../storage/users";

export const STALE_SIGN_IN_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Deletes e-mail accounts never verified and codes, both created over a week before `now`;
 * answers how many rows of either it removed.
 */
export function purgeStaleSignIns(db: Database, now: Date): Promise<number> {
  const before = new Date(now.getTime() - STALE_SIGN_IN_AGE_MS);
  return inTransaction(
    db,
    async (trx) =>
      (await deleteUnverifiedEmailAccounts(trx, before)) +
      (await deleteEmailCodesCreatedBefore(trx, before)),
  );
}
