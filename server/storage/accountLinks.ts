// Changes of an account that a link makes. Either link gives the account a current way to sign
// in, so it no longer has to move to one.
import type { Database } from "../db";
import { inTransaction } from "../store/transactions";
import type { OutsideIdentity } from "./identities";
import { addIdentity } from "./identities";
import { setAuthMigrationRequired } from "./users";

export async function linkIdentity(
  db: Database,
  uid: string,
  identity: OutsideIdentity,
  now: Date,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await addIdentity(trx, uid, identity, now);
    await setAuthMigrationRequired(trx, uid, false);
  });
}

/** The account signs in with this proven address and password from now on. */
export async function linkEmailLogin(
  db: Database,
  uid: string,
  email: string,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable("users")
    .set({
      email,
      password_hash: passwordHash,
      email_verified: 1,
      auth_migration_required: 0,
    })
    .where("uid", "=", uid)
    .execute();
}
