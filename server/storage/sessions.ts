// Sessions. The raw token exists only in the client's cookie or bearer header; the database keeps
// its SHA-256 hash, so a leaked database file does not hand out sessions.
import { createHash, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { UserRow } from "./users";

export const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Starts a session for the account and returns its raw token (256 random bits, base64url). */
export function createSession(db: Database, uid: string, now: Date = new Date()): string {
  const token = randomBytes(32).toString("base64url");
  const createdAt = now.toISOString();
  db.prepare(
    `INSERT INTO sessions (token_hash, user_uid, created_at, expires_at, last_used_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    hashToken(token),
    uid,
    createdAt,
    new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
    createdAt,
  );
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

export function deleteSession(db: Database, token: string): void {
  db.prepare(`DELETE FROM sessions WHERE token_hash = ?`).run(hashToken(token));
}
