// Sessions. The raw token exists only in the client's cookie or bearer header; the database keeps
// its SHA-256 hash, so a leaked database file does not hand out sessions.
//
// Every session belongs to a line of sign-in: a sign-in starts one, and the device tokens issued
// along it and the sessions switched to with them join it (see deviceTokens.ts). A line is named
// by the hash of its first session's token, which keeps null in its own row.
import { createHash, randomBytes } from "node:crypto";
import { sql } from "kysely";
import type { Database } from "../db";
import { inTransaction, serialiseTransaction } from "../store/transactions";
import type { UserRow } from "./users";

export const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

/**
 * Sessions one line keeps. Every switch hands the device a fresh session in place of the one it
 * held, so older ones lie unused; a few are kept for a reply the device may have missed.
 */
export const MAX_SESSIONS_PER_LINE = 5;

/** The account and the line of a live session or device token. */
export interface SignInLine {
  uid: string;
  signInHash: string;
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** 256 random bits, base64url. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/**
 * Starts a session for the account and returns its raw token. Without a line it starts a line of
 * its own; on a given line it takes the place of the line's oldest sessions beyond the limit.
 */
export async function createSession(
  db: Database,
  uid: string,
  now: Date = new Date(),
  signInHash: string | null = null,
): Promise<string> {
  const token = newToken();
  const createdAt = now.toISOString();
  await inTransaction(db, async (trx) => {
    // The line's sessions are counted and pruned one switch at a time.
    if (signInHash !== null) await serialiseTransaction(trx, `line:${signInHash}`);
    await trx
      .insertInto("sessions")
      .values({
        token_hash: hashToken(token),
        user_uid: uid,
        created_at: createdAt,
        expires_at: new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
        last_used_at: createdAt,
        sign_in_hash: signInHash,
      })
      .execute();
    if (signInHash !== null) {
      await sql`DELETE FROM sessions
        WHERE (sign_in_hash = ${signInHash} OR token_hash = ${signInHash})
          AND token_hash NOT IN (
            SELECT token_hash FROM sessions
            WHERE sign_in_hash = ${signInHash} OR token_hash = ${signInHash}
            ORDER BY created_at DESC, rowid DESC LIMIT ${MAX_SESSIONS_PER_LINE})`.execute(trx);
    }
  });
  return token;
}

/** The account of a live session, or null for an unknown or expired token. */
export async function findSessionUser(
  db: Database,
  token: string,
  now: Date = new Date(),
): Promise<UserRow | null> {
  const tokenHash = hashToken(token);
  const at = now.toISOString();
  const user = await db
    .selectFrom("sessions")
    .innerJoin("users", "users.uid", "sessions.user_uid")
    .selectAll("users")
    .where("sessions.token_hash", "=", tokenHash)
    .where("sessions.expires_at", ">", at)
    .executeTakeFirst();
  if (!user) return null;
  await db
    .updateTable("sessions")
    .set({ last_used_at: at })
    .where("token_hash", "=", tokenHash)
    .execute();
  return user;
}

/** The line a session row belongs to: its own hash for the sign-in's first session. */
const LINE = sql<string>`COALESCE(sign_in_hash, token_hash)`;

/** The account and line of a live session, or null for an unknown or expired token. */
export async function findLiveSession(
  db: Database,
  token: string,
  now: Date = new Date(),
): Promise<SignInLine | null> {
  const row = await db
    .selectFrom("sessions")
    .select(["user_uid as uid", LINE.as("signInHash")])
    .where("token_hash", "=", hashToken(token))
    .where("expires_at", ">", now.toISOString())
    .executeTakeFirst();
  return row ?? null;
}

export async function deleteSession(db: Database, token: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", hashToken(token)).execute();
}

/**
 * Signs the session out together with its whole line: the sign-in's own session, the device
 * tokens issued along it and the sessions switched to with them. Sessions of the account that
 * other sign-ins started go on.
 */
export async function endSignInLine(db: Database, token: string): Promise<void> {
  const tokenHash = hashToken(token);
  await inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom("sessions")
      .select(LINE.as("line"))
      .where("token_hash", "=", tokenHash)
      .executeTakeFirst();
    const line = row?.line ?? tokenHash;
    await trx
      .deleteFrom("sessions")
      .where((eb) => eb.or([eb("sign_in_hash", "=", line), eb("token_hash", "=", line)]))
      .execute();
    await trx.deleteFrom("device_tokens").where("sign_in_hash", "=", line).execute();
  });
}
