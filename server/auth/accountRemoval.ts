// An account goes away with everything it owns, also what its address's codes and their limits
// are kept under: asked for by the owner in the app, or by the operator on a mailed request.
import type { Database } from "../db";
import { deleteAccount } from "../storage/accountDeletion";
import type { UserRow } from "../storage/users";
import { signInCodeKey } from "./verificationCodes";

export async function removeAccount(
  db: Database,
  user: Pick<UserRow, "uid" | "email">,
): Promise<void> {
  const addressKeys = user.email === null ? [] : [user.email, signInCodeKey(user.email)];
  await deleteAccount(db, user.uid, addressKeys);
}
