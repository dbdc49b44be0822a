// Applying the numbered migrations on PostgreSQL. Each runs in its own transaction under one
// advisory lock, and the applied numbers are read again under the lock, so that instances
// starting at the same time apply each migration exactly once between them.
import type { Kysely } from "kysely";
import { sql } from "kysely";
import { POSTGRES_MIGRATIONS } from "./postgresMigrations";

/** The advisory lock key the migrating instance holds (an arbitrary constant of this schema). */
const MIGRATION_LOCK = 727_400_120;

export function tooNewMessage(applied: number, known: number): string {
  return `База данных новее сервера: версия схемы ${applied}, сервер знает ${known}.`;
}

async function appliedVersion<DB>(db: Kysely<DB>): Promise<number> {
  const result = await sql<{
    version: number | null;
  }>`SELECT MAX(version) AS version FROM schema_migrations`.execute(db);
  return result.rows[0]?.version ?? 0;
}

export async function migratePostgres<DB>(
  db: Kysely<DB>,
  migrations: readonly string[] = POSTGRES_MIGRATIONS,
): Promise<void> {
  for (;;) {
    const done = await db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        applied_at TEXT NOT NULL
      )`.execute(trx);
      const applied = await appliedVersion(trx);
      if (applied > migrations.length) throw new Error(tooNewMessage(applied, migrations.length));
      // Read under the lock: another instance may have gone ahead while this one waited.
      if (applied === migrations.length) return true;
      await sql.raw(migrations[applied] ?? "").execute(trx);
      await sql`INSERT INTO schema_migrations (version, applied_at)
        VALUES (${applied + 1}, ${new Date().toISOString()})`.execute(trx);
      return false;
    });
    if (done) return;
  }
}
