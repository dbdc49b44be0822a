// Accounts. The wire form serves both as the client's `User` and as its `UserStats`.
import { randomUUID } from "node:crypto";
import { sql } from "kysely";
import type { Database } from "../db";
import type { Selectable } from "kysely";
import { forUpdate } from "../store/dialect";
import type { UsersTable } from "../store/tables";
import type { ProviderInfo, User, UserStats } from "../../src/shared/records";

/** An account's row as the store holds it. */
export type UserRow = Selectable<UsersTable>;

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

function newUserRow(uid: string, user: NewUser, now: Date) {
  return {
    uid,
    email: user.email ?? null,
    password_hash: user.passwordHash ?? null,
    display_name: user.displayName ?? null,
    photo_url: user.photoUrl ?? null,
    provider: user.provider ?? "email",
    created_at: now.toISOString(),
    email_verified: user.emailVerified ? 1 : 0,
  };
}

export async function createUser(
  db: Database,
  user: NewUser = {},
  now: Date = new Date(),
): Promise<UserRow> {
  const uid = user.uid ?? randomUUID();
  await db
    .insertInto("users")
    .values(newUserRow(uid, user, now))
    .execute();
  return requireUser(db, uid);
}

/**
 * Creates the account unless another already holds its address (or uid), as one statement, so
 * that of two registrations of one address at the same moment on any instance exactly one
 * creates it. Answers the new account, or null when the address was taken.
 */
export async function createUserUnlessTaken(
  db: Database,
  user: NewUser,
  now: Date = new Date(),
): Promise<UserRow | null> {
  const uid = user.uid ?? randomUUID();
  const result = await db
    .insertInto("users")
    .values(newUserRow(uid, user, now))
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0 ? requireUser(db, uid) : null;
}

export async function findUserByUid(db: Database, uid: string): Promise<UserRow | null> {
  return (
    (await db.selectFrom("users").selectAll().where("uid", "=", uid).executeTakeFirst()) ?? null
  );
}

export async function findUserByEmail(db: Database, email: string): Promise<UserRow | null> {
  const row = await db
    .selectFrom("users")
    .selectAll()
    .where("email", "=", email)
    .executeTakeFirst();
  return row ?? null;
}

async function requireUser(db: Database, uid: string): Promise<UserRow> {
  const row = await findUserByUid(db, uid);
  if (!row) throw new Error(`User ${uid} is missing`);
  return row;
}

/**
 * Inside a transaction, makes other transactions that lock the same account wait until this one
 * ends: the account's checks and writes (its wallet's size, its quotas) then run one at a time
 * on every instance. SQLite's write transactions run one at a time already.
 */
export async function lockAccount(trx: Database, uid: string): Promise<void> {
  await sql`SELECT uid FROM users WHERE uid = ${uid}${forUpdate(trx)}`.execute(trx);
}

/**
 * The owner of the address proved it with an e-mailed code: the account counts as verified, and
 * takes the given password when one is given.
 */
export async function confirmEmailAccount(
  db: Database,
  uid: string,
  passwordHash: string | null = null,
): Promise<UserRow> {
  await db
    .updateTable("users")
    .set((eb) => ({
      email_verified: 1,
      password_hash: eb.fn.coalesce(eb.val(passwordHash), eb.ref("password_hash")),
    }))
    .where("uid", "=", uid)
    .execute();
  return requireUser(db, uid);
}

/** Removes the account unless it has proved its address by now. */
export async function deleteUnverifiedUser(db: Database, uid: string): Promise<void> {
  await db.deleteFrom("users").where("uid", "=", uid).where("email_verified", "=", 0).execute();
}

/**
 * Removes e-mail accounts created before the given time that never proved their address; their
 * sessions and data go with them. Returns how many.
 */
export async function deleteUnverifiedEmailAccounts(
  db: Database,
  createdBefore: Date,
): Promise<number> {
  const result = await db
    .deleteFrom("users")
    .where("provider", "=", "email")
    .where("email_verified", "=", 0)
    .where("created_at", "<", createdBefore.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export interface UserVisit {
  displayName?: string | null;
  photoUrl?: string | null;
}

/**
 * Marks the account as seen now and fills its name and picture where it has none; a name or
 * picture the account already has is never overwritten from the client.
 */
export async function recordUserVisit(
  db: Database,
  uid: string,
  visit: UserVisit,
): Promise<UserRow> {
  const displayName = blankToNull(visit.displayName);
  const photoUrl = blankToNull(visit.photoUrl);
  await sql`UPDATE users SET
      last_seen_at = ${new Date().toISOString()},
      display_name = CASE WHEN COALESCE(display_name, '') = '' THEN ${displayName}
                          ELSE display_name END,
      photo_url = CASE WHEN COALESCE(photo_url, '') = '' THEN ${photoUrl} ELSE photo_url END
    WHERE uid = ${uid}`.execute(db);
  return requireUser(db, uid);
}

export const ACTIVITY_TYPES = ["search", "upload", "normalization"] as const;
export type ActivityType = (typeof ACTIVITY_TYPES)[number];

/** Adds an AI operation to the account's totals; only a search counts as a search. */
export async function recordActivity(
  db: Database,
  uid: string,
  type: ActivityType,
  tokens: number,
): Promise<UserRow> {
  await db
    .updateTable("users")
    .set((eb) => ({
      search_count: eb("search_count", "+", type === "search" ? 1 : 0),
      ai_tokens_used: eb("ai_tokens_used", "+", tokens),
    }))
    .where("uid", "=", uid)
    .execute();
  return requireUser(db, uid);
}

async function setFlag(
  db: Database,
  uid: string,
  column: "share_prompt_seen" | "is_blocked" | "auth_migration_required",
  on: boolean,
): Promise<UserRow> {
  await db
    .updateTable("users")
    .set({ [column]: on ? 1 : 0 })
    .where("uid", "=", uid)
    .execute();
  return requireUser(db, uid);
}

export function setSharePromptSeen(db: Database, uid: string, seen: boolean): Promise<UserRow> {
  return setFlag(db, uid, "share_prompt_seen", seen);
}

/** The operator's block: the account's sessions go on, but open nothing but its own status. */
export function setBlocked(db: Database, uid: string, blocked: boolean): Promise<UserRow> {
  return setFlag(db, uid, "is_blocked", blocked);
}

/** The account must link Yandex ID or a .ru or .рф address before it is used again. */
export function setAuthMigrationRequired(
  db: Database,
  uid: string,
  required: boolean,
): Promise<UserRow> {
  return setFlag(db, uid, "auth_migration_required", required);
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
