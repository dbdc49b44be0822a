// The few places where the two stores need different words. Everything else is written once.
import type { Kysely, RawBuilder } from "kysely";
import { PostgresAdapter, sql } from "kysely";

/** Whether the store is PostgreSQL (else SQLite); a transaction answers as its store does. */
export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Appended to a SELECT inside a transaction: PostgreSQL locks the rows read until the end of the
 * transaction, so that two instances cannot both act on what they read. SQLite's write
 * transactions already run one at a time, and it knows no such clause.
 */
export function forUpdate<DB>(db: Kysely<DB>): RawBuilder<unknown> {
  return isPostgres(db) ? sql` FOR UPDATE` : sql``;
}
