// The live verification code of each code key, as a hash. The key is the address itself for a code
// that proves the address, or a key of its own for a sign-in code (see verificationCodes.ts); the
// column keeps its name. Every try is counted before the code is compared, so parallel guesses
// cannot outrun the limit of tries.
import type { Database } from "better-sqlite3";

export interface EmailCodeRow {
  email: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  tries: number;
}

/** Stores the address's new code in place of any older one. */
export function replaceEmailCode(
  db: Database,
  email: string,
  codeHash: string,
  createdAt: Date,
  expiresAt: Date,
): void {
  db.prepare(
    `INSERT INTO email_codes (email, code_hash, created_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash,
       created_at = excluded.created_at, expires_at = excluded.expires_at, tries = 0`,
  ).run(email, codeHash, createdAt.toISOString(), expiresAt.toISOString());
}

export function findEmailCode(db: Database, email: string): EmailCodeRow | null {
  return (
    db.prepare<[string], EmailCodeRow>(`SELECT * FROM email_codes WHERE email = ?`).get(email) ??
    null
  );
}

/** Takes one try of this very code; false when its tries are used up or it was replaced. */
export function takeCodeTry(
  db: Database,
  email: string,
  codeHash: string,
  maxTries: number,
): boolean {
  const result = db
    .prepare(
      `UPDATE email_codes SET tries = tries + 1
       WHERE email = ? AND code_hash = ? AND tries < ?`,
    )
    .run(email, codeHash, maxTries);
  return result.changes === 1;
}

/** Removes this very code; false when it was already used or replaced. */
export function deleteEmailCode(db: Database, email: string, codeHash: string): boolean {
  const result = db
    .prepare(`DELETE FROM email_codes WHERE email = ? AND code_hash = ?`)
    .run(email, codeHash);
  return result.changes === 1;
}

/** Removes codes created before the given time, live or not; returns how many. */
export function deleteEmailCodesCreatedBefore(db: Database, before: Date): number {
  return db.prepare(`DELETE FROM email_codes WHERE created_at < ?`).run(before.toISOString())
    .changes;
}
