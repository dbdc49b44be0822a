// Device tokens: long-lived tokens with which a device switches back to an account it remembers.
// They open no requests themselves; a switch trades one for a fresh session on the same line of
// sign-in (see sessions.ts), so that signing out on the line ends the token too. Kept hashed like
// sessions.
import type { Database } from "better-sqlite3";
import type { SignInLine } from "./sessions";
import { findLiveSession, hashToken, newToken } from "./sessions";

/** As long as the device remembers an account: 696 hours (29 days). */
export const DEVICE_TOKEN_LIFETIME_MS = 696 * 60 * 60 * 1000;

/**
 * Issues a device token on the session's line and returns its raw token. It takes the place of
 * the line's earlier one: the device keeps one token for each account it remembers.
 */
export function issueDeviceToken(db: Database, line: SignInLine, now: Date = new Date()): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare(`DELETE FROM device_tokens WHERE sign_in_hash = ?`).run(line.signInHash);
    db.prepare(
      `INSERT INTO device_tokens (token_hash, user_uid, sign_in_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      hashToken(token),
      line.uid,
      line.signInHash,
      now.toISOString(),
      new Date(now.getTime() + DEVICE_TOKEN_LIFETIME_MS).toISOString(),
    );
  })();
  return token;
}

/** The account and line of a live device token, or null for an unknown, expired or ended one. */
export function findDeviceToken(
  db: Database,
  token: string,
  now: Date = new Date(),
): SignInLine | null {
  return (
    db
      .prepare<[string, string], SignInLine>(
        `SELECT user_uid AS uid, sign_in_hash AS signInHash FROM device_tokens
         WHERE token_hash = ? AND expires_at > ?`,
      )
      .get(hashToken(token), now.toISOString()) ?? null
  );
}

/**
 * What a remembered account's token switches to: a device token's line, or a live session's, as
 * sign-in replies hand the device their session's own token.
 */
export function findSwitchLine(
  db: Database,
  token: string,
  now: Date = new Date(),
): SignInLine | null {
  return findDeviceToken(db, token, now) ?? findLiveSession(db, token, now);
}
