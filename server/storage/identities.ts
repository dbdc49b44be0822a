// Outside identities (a Yandex ID, by the provider's own user id) and the account each belongs
// to. An identity belongs to one account, and an account holds at most one of each provider.
import type { Database } from "../db";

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

export async function findIdentity(
  db: Database,
  provider: string,
  subject: string,
): Promise<IdentityRow | null> {
  const row = await db
    .selectFrom("identities")
    .selectAll()
    .where("provider", "=", provider)
    .where("subject", "=", subject)
    .executeTakeFirst();
  return row ?? null;
}

export async function findAccountIdentity(
  db: Database,
  uid: string,
  provider: string,
): Promise<IdentityRow | null> {
  const row = await db
    .selectFrom("identities")
    .selectAll()
    .where("user_uid", "=", uid)
    .where("provider", "=", provider)
    .executeTakeFirst();
  return row ?? null;
}

export async function addIdentity(
  db: Database,
  uid: string,
  identity: OutsideIdentity,
  now: Date,
): Promise<void> {
  await db
    .insertInto("identities")
    .values({
      provider: identity.provider,
      subject: identity.subject,
      user_uid: uid,
      login: identity.login,
      email: identity.email,
      created_at: now.toISOString(),
    })
    .execute();
}

/** The provider's latest login and address of the identity. */
export async function refreshIdentity(db: Database, identity: OutsideIdentity): Promise<void> {
  await db
    .updateTable("identities")
    .set({ login: identity.login, email: identity.email })
    .where("provider", "=", identity.provider)
    .where("subject", "=", identity.subject)
    .execute();
}
