// Outside identities (a Yandex ID, by the provider's own user id) and the account each belongs
// to. An identity belongs to one account, and an account holds at most one of each provider.
import type { Database } from "better-sqlite3";

export interface OutsideIdentity {
  provider: string;
  /** The provider's id of its user; never an e-mail address. */
  subject: string;
  login: string | null;
  email: string | null;
}

export interface IdentityRow {
  provider: string;
  subject: string;
  user_uid: string;
  login: string | null;
  email: string | null;
  created_at: string;
}

export function findIdentity(db: Database, provider: string, subject: string): IdentityRow | null {
  return (
    db
      .prepare<[string, string], IdentityRow>(
        `SELECT * FROM identities WHERE provider = ? AND subject = ?`,
      )
      .get(provider, subject) ?? null
  );
}

export function findAccountIdentity(
  db: Database,
  uid: string,
  provider: string,
): IdentityRow | null {
  return (
    db
      .prepare<[string, string], IdentityRow>(
        `SELECT * FROM identities WHERE user_uid = ? AND provider = ?`,
      )
      .get(uid, provider) ?? null
  );
}

export function addIdentity(db: Database, uid: string, identity: OutsideIdentity, now: Date): void {
  db.prepare(
    `INSERT INTO identities (provider, subject, user_uid, login, email, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    identity.provider,
    identity.subject,
    uid,
    identity.login,
    identity.email,
    now.toISOString(),
  );
}

/** The provider's latest login and address of the identity. */
export function refreshIdentity(db: Database, identity: OutsideIdentity): void {
  db.prepare(`UPDATE identities SET login = ?, email = ? WHERE provider = ? AND subject = ?`).run(
    identity.login,
    identity.email,
    identity.provider,
    identity.subject,
  );
}
