// Removing an account with everything it owns. The account's own rows (wallet, events, counters,
// reminder, sessions, device tokens, identities and whatever joins them later) hang on the users
// row by foreign keys that cascade; what is kept by the address instead (mailed codes and the
// limits counted for them) is removed by its keys. One transaction: all of it goes, or nothing.
import type { Database } from "better-sqlite3";
import type { AuthEventKind } from "./authEvents";

/** Auth events counted for an address or a code key; those of client addresses stay. */
const ADDRESS_EVENT_KINDS: readonly AuthEventKind[] = ["attempt_address", "code_sent", "code_try"];

export function deleteAccount(db: Database, uid: string, addressKeys: readonly string[]): void {
  const deleteCodes = db.prepare(`DELETE FROM email_codes WHERE email = ?`);
  const deleteEvents = db.prepare(`DELETE FROM auth_events WHERE kind = ? AND key = ?`);
  db.transaction(() => {
    for (const key of addressKeys) {
      deleteCodes.run(key);
      for (const kind of ADDRESS_EVENT_KINDS) deleteEvents.run(kind, key);
    }
    db.prepare(`DELETE FROM users WHERE uid = ?`).run(uid);
  })();
}
