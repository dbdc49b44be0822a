// Sessions. The raw token exists only in the client's cookie or bearer header; the database keeps
// its SHA-256 hash, so a leaked database file does not hand out sessions.
//
// Every session belongs to a line of sign-in: a sign-in starts one, and the device tokens issued
// along it and the sessions switched to with them join it (see deviceTokens.ts). A line is named
// by the hash of its first session's token, which keeps null in its own row.
import { createHash, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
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
export function createSession(
  db: Database,
  uid: string,
  now: Date = new Date(),
  signInHash: string | null = null,
): string {
  const token = newToken();
  const createdAt = now.toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sessions (token_hash, user_uid, created_at, expires_at, last_used_at,
         sign_in_hash)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      hashToken(token),
      uid,
      createdAt,
      new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
      createdAt,
      signInHash,
    );
    if (signInHash !== null) {
      db.prepare(
        `DELETE FROM sessions WHERE token_hash IN (
           SELECT token_hash FROM sessions WHERE sign_in_hash = @line OR token_hash = @line
           ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET @keep)`,
      ).run({ line: signInHash, keep: MAX_SESSIONS_PER_LINE });
    }
  })();
  return token;
}

/** The account of a live session, or null for an unknown or expired token. */
export function findSessionUser(
  db: Database,
  token: string,
  now: Date = new Date(),
): UserRow | null {
  const tokenHash = hashToken(token);
  const at = now.toISOString();
  const user = db
    .prepare<[string, string], UserRow>(
      `SELECT users.* FROM sessions JOIN users ON users.uid = sessions.user_uid
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    )
    .get(tokenHash, at);
  if (!user) return null;
  db.prepare(`UPDATE sessions SET last_used_at = ? WHERE token_hash = ?`).run(at, tokenHash);
  return user;
}

/** The account and line of a live session, or null for an unknown or expired token. */
export function findLiveSession(
  db: Database,
  token: string,
  now: Date = new Date(),
): SignInLine | null {
  return (
    db
      .prepare<[string, string], SignInLine>(
        `SELECT user_uid AS uid, COALESCE(sign_in_hash, token_hash) AS signInHash FROM sessions
         WHERE token_hash = ? AND expires_at > ?`,
      )
      .get(hashToken(token), now.toISOString()) ?? null
  );
}

export function deleteSession(db: Database, token: string): void {
  db.prepare(`DELETE FROM sessions WHERE token_hash = ?`).run(hashToken(token));
}

/**
 * Signs the session out together with its whole line: the sign-in's own session, the device
 * tokens issued along it and the sessions switched to with them. Sessions of the account that
 * other sign-ins started go on.
 */
export function endSignInLine(db: Database, token: string): void {
  const tokenHash = hashToken(token);
  db.transaction(() => {
    const row = db
      .prepare<[string], { line: string }>(
        `SELECT COALESCE(sign_in_hash, token_hash) AS line FROM sessions WHERE token_hash = ?`,
      )
      .get(tokenHash);
    const line = row?.line ?? tokenHash;
    db.prepare(`DELETE FROM sessions WHERE sign_in_hash = @line OR token_hash = @line`).run({
      line,
    });
    db.prepare(`DELETE FROM device_tokens WHERE sign_in_hash = ?`).run(line);
  })();
}
