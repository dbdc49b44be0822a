// Removing an account with everything it owns. The account's own rows (wallet, events, counters,
// reminder, sessions, device tokens, identities and whatever joins them later) hang on the users
// row by foreign keys that cascade; what is kept by the address instead (mailed codes and the
// limits counted for them) is removed by its keys. One transaction: all of it goes, or nothing.
import type { Database } from "../db";
import { inTransaction } from "../store/transactions";
import type { AuthEventKind } from "./authEvents";

/** Auth events counted for an address or a code key; those of client addresses stay. */
const ADDRESS_EVENT_KINDS: readonly AuthEventKind[] = ["attempt_address", "code_sent", "code_try"];

export async function deleteAccount(
  db: Database,
  uid: string,
  addressKeys: readonly string[],
): Promise<void> {
  await inTransaction(db, async (trx) => {
    if (addressKeys.length > 0) {
      await trx.deleteFrom("email_codes").where("email", "in", addressKeys).execute();
      await trx
        .deleteFrom("auth_events")
        .where("kind", "in", ADDRESS_EVENT_KINDS)
        .where("key", "in", addressKeys)
        .execute();
    }
    await trx.deleteFrom("users").where("uid", "=", uid).execute();
  });
}
