// Accounts. The wire form serves both as the client's `User` and as its `UserStats`.
import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { ProviderInfo, User, UserStats } from "../../src/shared/records";

export interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  provider: string;
  created_at: string;
  is_blocked: number;
  auth_migration_required: number;
  email_verified: number;
  search_count: number;
  share_prompt_seen: number;
  last_seen_at: string | null;
  ai_tokens_used: number;
}

export interface UserRecord extends User, UserStats {
  uid: string;
  id: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData: ProviderInfo[];
  provider: string;
  hasYandexIdentity: boolean;
  createdAt: string;
  isBlocked: boolean;
  authMigrationRequired: boolean;
  searchCount: number;
  sharePromptSeen: boolean;
  /** AI tokens the account's operations have used, as the client reported them. */
  aiTokensUsed: number;
}

export interface NewUser {
  /** A fresh UUID unless given. */
  uid?: string;
  email?: string | null;
  passwordHash?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  /** "email" unless given. */
  provider?: string;
  emailVerified?: boolean;
}

export function createUser(db: Database, user: NewUser = {}, now: Date = new Date()): UserRow {
  const uid = user.uid ?? randomUUID();
  db.prepare(
    `INSERT INTO users (uid, email, password_hash, display_name, photo_url, provider, created_at,
       email_verified)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uid,
    user.email ?? null,
    user.passwordHash ?? null,
    user.displayName ?? null,
    user.photoUrl ?? null,
    user.provider ?? "email",
    now.toISOString(),
    user.emailVerified ? 1 : 0,
  );
  return requireUser(db, uid);
}

export function findUserByUid(db: Database, uid: string): UserRow | null {
  return db.prepare<[string], UserRow>(`SELECT * FROM users WHERE uid = ?`).get(uid) ?? null;
}

export function findUserByEmail(db: Database, email: string): UserRow | null {
  return db.prepare<[string], UserRow>(`SELECT * FROM users WHERE email = ?`).get(email) ?? null;
}

function requireUser(db: Database, uid: string): UserRow {
  const row = findUserByUid(db, uid);
  if (!row) throw new Error(`User ${uid} is missing`);
  return row;
}

/**
 * The owner of the address proved it with an e-mailed code: the account counts as verified, and
 * takes the given password when one is given.
 */
export function confirmEmailAccount(
  db: Database,
  uid: string,
  passwordHash: string | null = null,
): UserRow {
  db.prepare(
    `UPDATE users SET email_verified = 1, password_hash = COALESCE(?, password_hash) WHERE uid = ?`,
  ).run(passwordHash, uid);
  return requireUser(db, uid);
}

/** Removes the account unless it has proved its address by now. */
export function deleteUnverifiedUser(db: Database, uid: string): void {
  db.prepare(`DELETE FROM users WHERE uid = ? AND email_verified = 0`).run(uid);
}

/**
 * Removes e-mail accounts created before the given time that never proved their address; their
 * sessions and data go with them. Returns how many.
 */
export function deleteUnverifiedEmailAccounts(db: Database, createdBefore: Date): number {
  return db
    .prepare(`DELETE FROM users WHERE provider = 'email' AND email_verified = 0 AND created_at < ?`)
    .run(createdBefore.toISOString()).changes;
}

export interface UserVisit {
  displayName?: string | null;
  photoUrl?: string | null;
}

/**
 * Marks the account as seen now and fills its name and picture where it has none; a name or
 * picture the account already has is never overwritten from the client.
 */
export function recordUserVisit(db: Database, uid: string, visit: UserVisit): UserRow {
  db.prepare(
    `UPDATE users SET
       last_seen_at = @now,
       display_name = CASE WHEN COALESCE(display_name, '') = '' THEN @displayName
                           ELSE display_name END,
       photo_url = CASE WHEN COALESCE(photo_url, '') = '' THEN @photoUrl ELSE photo_url END
     WHERE uid = @uid`,
  ).run({
    uid,
    now: new Date().toISOString(),
    displayName: blankToNull(visit.displayName),
    photoUrl: blankToNull(visit.photoUrl),
  });
  return requireUser(db, uid);
}

export const ACTIVITY_TYPES = ["search", "upload", "normalization"] as const;
export type ActivityType = (typeof ACTIVITY_TYPES)[number];

/** Adds an AI operation to the account's totals; only a search counts as a search. */
export function recordActivity(
  db: Database,
  uid: string,
  type: ActivityType,
  tokens: number,
): UserRow {
  db.prepare(
    `UPDATE users SET
       search_count = search_count + @searches,
       ai_tokens_used = ai_tokens_used + @tokens
     WHERE uid = @uid`,
  ).run({ uid, searches: type === "search" ? 1 : 0, tokens });
  return requireUser(db, uid);
}

export function setSharePromptSeen(db: Database, uid: string, seen: boolean): UserRow {
  db.prepare(`UPDATE users SET share_prompt_seen = ? WHERE uid = ?`).run(seen ? 1 : 0, uid);
  return requireUser(db, uid);
}

/** The operator's block: the account's sessions go on, but open nothing but its own status. */
export function setBlocked(db: Database, uid: string, blocked: boolean): UserRow {
  db.prepare(`UPDATE users SET is_blocked = ? WHERE uid = ?`).run(blocked ? 1 : 0, uid);
  return requireUser(db, uid);
}

/** The account must link Yandex ID or a .ru or .рф address before it is used again. */
export function setAuthMigrationRequired(db: Database, uid: string, required: boolean): UserRow {
  db.prepare(`UPDATE users SET auth_migration_required = ? WHERE uid = ?`).run(
    required ? 1 : 0,
    uid,
  );
  return requireUser(db, uid);
}

function blankToNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

export function userRecord(row: UserRow): UserRecord {
  return {
    uid: row.uid,
    id: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    providerData: [{ providerId: row.provider }],
    provider: row.provider,
    hasYandexIdentity: false,
    createdAt: row.created_at,
    isBlocked: row.is_blocked === 1,
    authMigrationRequired: row.auth_migration_required === 1,
    searchCount: row.search_count,
    sharePromptSeen: row.share_prompt_seen === 1,
    aiTokensUsed: row.ai_tokens_used,
  };
}
