// The live verification code of each code key, as a hash. The key is the address itself for a code
// that proves the address, or a key of its own for a sign-in code (see verificationCodes.ts); the
// column keeps its name. Every try is counted before the code is compared, so parallel guesses
// cannot outrun the limit of tries.
import type { Database } from "../db";

export interface EmailCodeRow {
  email: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  tries: number;
}

/** Stores the address's new code in place of any older one. */
export async function replaceEmailCode(
  db: Database,
  email: string,
  codeHash: string,
  createdAt: Date,
  expiresAt: Date,
): Promise<void> {
  const code = {
    code_hash: codeHash,
    created_at: createdAt.toISOString(),
    expires_at: expiresAt.toISOString(),
    tries: 0,
  };
  // One row per key (its primary key), so one live code per key whoever writes at the same time.
  await db
    .insertInto("email_codes")
    .values({ email, ...code })
    .onConflict((conflict) => conflict.column("email").doUpdateSet(code))
    .execute();
}

export async function findEmailCode(db: Database, email: string): Promise<EmailCodeRow | null> {
  const row = await db
    .selectFrom("email_codes")
    .selectAll()
    .where("email", "=", email)
    .executeTakeFirst();
  return row ?? null;
}

/** Takes one try of this very code; false when its tries are used up or it was replaced. */
export async function takeCodeTry(
  db: Database,
  email: string,
  codeHash: string,
  maxTries: number,
): Promise<boolean> {
  // One conditional UPDATE: the row lock makes parallel tries count one after another.
  const result = await db
    .updateTable("email_codes")
    .set((eb) => ({ tries: eb("tries", "+", 1) }))
    .where("email", "=", email)
    .where("code_hash", "=", codeHash)
    .where("tries", "<", maxTries)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Removes this very code; false when it was already used or replaced. */
export async function deleteEmailCode(
  db: Database,
  email: string,
  codeHash: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom("email_codes")
    .where("email", "=", email)
    .where("code_hash", "=", codeHash)
    .executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/** Removes codes created before the given time, live or not; returns how many. */
export async function deleteEmailCodesCreatedBefore(db: Database, before: Date): Promise<number> {
  const result = await db
    .deleteFrom("email_codes")
    .where("created_at", "<", before.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
