// Transactions that nest: a storage function that needs one joins the caller's when there is
// one, so that functions made of other functions stay one unit of work.
import type { Kysely } from "kysely";
import { sql } from "kysely";
import { isPostgres } from "./dialect";

/** Runs `work` in the caller's transaction, or in a new one when `db` is not a transaction. */
export async function inTransaction<DB, T>(
  db: Kysely<DB>,
  work: (trx: Kysely<DB>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? await work(db) : db.transaction().execute(work);
}

/**
 * Work that one instance of the service does at a time, such as a scheduled job: on PostgreSQL
 * the instance that takes the named advisory lock runs it, and another that finds the lock held
 * skips it and answers null. SQLite serves one server, whose own schedule already runs a job once.
 */
export async function runExclusively<DB, T>(
  db: Kysely<DB>,
  name: string,
  work: () => Promise<T>,
): Promise<T | null> {
  if (!isPostgres(db)) return work();
  // A session lock lives on one connection, so the lock and its release share one.
  return db.connection().execute(async (connection) => {
    const key = sql`hashtext(${name})`;
    const taken = await sql<{ taken: boolean }>`SELECT pg_try_advisory_lock(${key}) AS taken`
      .execute(connection)
      .then((result) => result.rows[0]?.taken === true);
    if (!taken) return null;
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(${key})`.execute(connection);
    }
  });
}

/**
 * Makes the rest of the transaction wait for any other transaction that holds the same name, for
 * writes that check and then insert rows no unique key covers. SQLite's write transactions run
 * one at a time already.
 */
export async function serialiseTransaction<DB>(trx: Kysely<DB>, name: string): Promise<void> {
  if (!trx.isTransaction) throw new Error("serialiseTransaction needs a transaction");
  if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}

/**
 * Runs reads that must agree with each other (a snapshot of several tables) in one transaction
 * that sees the store as it was at its start: REPEATABLE READ on PostgreSQL, whose default lets
 * each statement see what others committed meanwhile. SQLite's transactions see one state anyway.
 */
export function inSnapshot<DB, T>(
  db: Kysely<DB>,
  work: (trx: Kysely<DB>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().setIsolationLevel("repeatable read").execute(work);
}
