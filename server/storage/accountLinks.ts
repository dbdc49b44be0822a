// Changes of an account that a link makes. Either link gives the account a current way to sign
// in, so it no longer has to move to one.
import type { Database } from "better-sqlite3";
import type { OutsideIdentity } from "./identities";
import { addIdentity } from "./identities";
import { setAuthMigrationRequired } from "./users";

export function linkIdentity(
  db: Database,
  uid: string,
  identity: OutsideIdentity,
  now: Date,
): void {
  db.transaction(() => {
    addIdentity(db, uid, identity, now);
    setAuthMigrationRequired(db, uid, false);
  })();
}

/** The account signs in with this proven address and password from now on. */
export function linkEmailLogin(
  db: Database,
  uid: string,
  email: string,
  passwordHash: string,
): void {
  db.prepare(
    `UPDATE users SET email = ?, password_hash = ?, email_verified = 1, auth_migration_required = 0
     WHERE uid = ?`,
  ).run(email, passwordHash, uid);
}
