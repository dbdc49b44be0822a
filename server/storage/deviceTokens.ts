// Device tokens: long-lived tokens with which a device switches back to an account it remembers.
// They open no requests themselves; a switch trades one for a fresh session on the same line of
// sign-in (see sessions.ts), so that signing out on the line ends the token too. Kept hashed like
// sessions.
import type { Database } from "../db";
import { inTransaction, serialiseTransaction } from "../store/transactions";
import type { SignInLine } from "./sessions";
import { findLiveSession, hashToken, newToken } from "./sessions";

/** As long as the device remembers an account: 696 hours (29 days). */
export const DEVICE_TOKEN_LIFETIME_MS = 696 * 60 * 60 * 1000;

/**
 * Issues a device token on the session's line and returns its raw token. It takes the place of
 * the line's earlier one: the device keeps one token for each account it remembers.
 */
export async function issueDeviceToken(
  db: Database,
  line: SignInLine,
  now: Date = new Date(),
): Promise<string> {
  const token = newToken();
  await inTransaction(db, async (trx) => {
    // One token per line, however many devices ask at once.
    await serialiseTransaction(trx, `line:${line.signInHash}`);
    await trx.deleteFrom("device_tokens").where("sign_in_hash", "=", line.signInHash).execute();
    await trx
      .insertInto("device_tokens")
      .values({
        token_hash: hashToken(token),
        user_uid: line.uid,
        sign_in_hash: line.signInHash,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + DEVICE_TOKEN_LIFETIME_MS).toISOString(),
      })
      .execute();
  });
  return token;
}

/** The account and line of a live device token, or null for an unknown, expired or ended one. */
export async function findDeviceToken(
  db: Database,
  token: string,
  now: Date = new Date(),
): Promise<SignInLine | null> {
  const row = await db
    .selectFrom("device_tokens")
    .select(["user_uid as uid", "sign_in_hash as signInHash"])
    .where("token_hash", "=", hashToken(token))
    .where("expires_at", ">", now.toISOString())
    .executeTakeFirst();
  return row ?? null;
}

/**
 * What a remembered account's token switches to: a device token's line, or a live session's, as
 * sign-in replies hand the device their session's own token.
 */
export async function findSwitchLine(
  db: Database,
  token: string,
  now: Date = new Date(),
): Promise<SignInLine | null> {
  return (await findDeviceToken(db, token, now)) ?? (await findLiveSession(db, token, now));
}
