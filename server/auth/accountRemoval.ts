// An account goes away with everything it owns, also what its address's codes and their limits
// are kept under: asked for by the owner in the app, or by the operator on a mailed request.
import type { Database } from "better-sqlite3";
import { deleteAccount } from "../storage/accountDeletion";
import type { UserRow } from "../storage/users";
import { signInCodeKey } from "./verificationCodes";

export function removeAccount(db: Database, user: Pick<UserRow, "uid" | "email">): void {
  const addressKeys = user.email === null ? [] : [user.email, signInCodeKey(user.email)];
  deleteAccount(db, user.uid, addressKeys);
}
