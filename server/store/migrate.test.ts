/*
 * Checks how the PostgreSQL schema is built up, mostly on databases created without one. The cases
 * cover instances starting together, a migration that fails halfway and a database ahead of the
 * code. Stores are collected in a shared list and closed after each test. Only the comparison of
 * the two migration lists runs whatever the test store is.
 */
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import type { Database } from "../db";
import { openPostgres, postgresStore } from "../db";
import {
  createTestDatabase,
  databaseUrl,
  queryRows,
  TEST_STORE,
  testPool,
} from "../test/testStore";
import { TINY_SEED } from "../test/testSupport";
import { migratePostgres } from "./migrate";
import { POSTGRES_MIGRATIONS } from "./postgresMigrations";
import { MIGRATIONS } from "../migrations";

const opened: Database[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the stores over, so none is destroyed a second time
  // after the next test.
  for (const db of opened.splice(0)) await db.destroy();
});

/** A store on a new database without any schema. */
async function emptyStore(): Promise<{ name: string; open: () => Database }> {
  const name = await createTestDatabase({ schema: false });
  // Each call opens a separate store on the same database, which lets one test play several
  // instances.
  const open = () => {
    const db = postgresStore(async () => testPool(name));
    opened.push(db);
    return db;
  };
  return { name, open };
}

async function appliedVersions(db: Database): Promise<number[]> {
  const rows = await queryRows<{ version: number }>(
    db,
    sql`SELECT version FROM schema_migrations ORDER BY version`,
  );
  return rows.map((row) => row.version);
}

describe("the PostgreSQL schema", () => {
  it("has a migration for every migration of SQLite, in the same numbers", () => {
    // A PostgreSQL migration's number is its place in the list, counted from 1, so an SQLite
    // migration added without a counterpart fails here.
    expect(POSTGRES_MIGRATIONS).toHaveLength(MIGRATIONS.length);
  });
});

describe.runIf(TEST_STORE === "postgres")("migratePostgres", () => {
  it("applies each migration once when several instances start on an empty database at once", async () => {
    const { open } = await emptyStore();
    const stores = [open(), open(), open()];
    // All three start before any has finished, so they compete for the same migrations; a version
    // applied twice would raise an error or appear twice in the list below.
    await Promise.all(stores.map((db) => migratePostgres(db)));
    const versions = POSTGRES_MIGRATIONS.map((_migration, index) => index + 1);
    expect(await appliedVersions(stores[0] as Database)).toEqual(versions);
    const tables = await (stores[1] as Database).introspection.getTables();
    // Read through another store than the versions were, so the schema is seen to be shared.
    expect(tables.map((table) => table.name)).toContain("push_sends");
  });

  it("seeds the directory once when several instances open a new database at once", async () => {
    const { name } = await createTestDatabase({ schema: false }).then((name) => ({ name }));
    const stores = await Promise.all(
      [1, 2, 3].map(() => openPostgres(databaseUrl(name), { seed: TINY_SEED })),
    );
    opened.push(...stores);
    const banks = await (stores[0] as Database).selectFrom("banks").select("name").execute();
    // Seeding once per instance would leave three times as many banks, or fail on a repeated key.
    expect(banks).toHaveLength(TINY_SEED.banks.length);
  });

  it("rolls a failing migration back whole and keeps the number where it was", async () => {
    const { open } = await emptyStore();
    const db = open();
    await migratePostgres(db);
    // The first statement of the added migration succeeds and the second fails, so the table it
    // created must vanish with the rollback. The real migrations are already applied, leaving only
    // this one to run.
    const broken = [
      ...POSTGRES_MIGRATIONS,
      `CREATE TABLE half_done (id TEXT); INSERT INTO no_such_table VALUES (1);`,
    ];
    await expect(migratePostgres(db, broken)).rejects.toThrow(/no_such_table/);
    expect(await appliedVersions(db)).toHaveLength(POSTGRES_MIGRATIONS.length);
    const tables = await db.introspection.getTables();
    expect(tables.map((table) => table.name)).not.toContain("half_done");
  });

  it("refuses a database written by a newer schema", async () => {
    const { open } = await emptyStore();
    const db = open();
    await migratePostgres(db);
    // Records a version one past the end of the list, as a server with one more migration would
    // leave it.
    await sql`INSERT INTO schema_migrations (version, applied_at)
      VALUES (${POSTGRES_MIGRATIONS.length + 1}, 'later')`.execute(db);
    // The pattern is part of the Russian message saying that the database is newer than the
    // server.
    await expect(migratePostgres(db)).rejects.toThrow(/новее сервера/);
  });
});
