// What the stores say when a write breaks a unique key: the guard of rules such as one account
// per address, which two instances may race for.

/** PostgreSQL's SQLSTATE and SQLite's extended codes for a broken unique or primary key. */
const UNIQUE_VIOLATIONS = new Set([
  "23505",
  "SQLITE_CONSTRAINT_UNIQUE",
  "SQLITE_CONSTRAINT_PRIMARYKEY",
]);

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== "object" || error === null || !("code" in error)) return false;
  return typeof error.code === "string" && UNIQUE_VIOLATIONS.has(error.code);
}
