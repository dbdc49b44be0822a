// The store the server tests run on: SQLite in memory by default, or, with
// BONNIX_TEST_STORE=postgres, a fresh database of its own on the PostgreSQL server that the
// global setup (server/test/postgresServer.ts) started for the run. Either is ready at once; a
// PostgreSQL database is created, migrated and seeded before its first query runs.
import { randomBytes } from "node:crypto";
import type { RawBuilder } from "kysely";
import { sql } from "kysely";
import pg from "pg";
import type { Database, OpenOptions } from "../db";
import { openMemoryDatabase, postgresPool, postgresStore } from "../db";
import { seedDirectory } from "../seeding";
import { TEMPLATE_DATABASE, TEST_POSTGRES_URL_VARIABLE } from "./postgresServer";

export type TestStoreKind = "sqlite" | "postgres";

export const TEST_STORE: TestStoreKind =
  process.env.BONNIX_TEST_STORE === "postgres" ? "postgres" : "sqlite";

/** The server's address without a database; set by the global setup for a PostgreSQL run. */
function serverUrl(): string {
  const url = process.env[TEST_POSTGRES_URL_VARIABLE];
  if (!url) throw new Error("PostgreSQL tests need the global setup of vitest.config.ts");
  return url;
}

export function databaseUrl(name: string): string {
  const url = new URL(serverUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A new database with the full schema and no rows (a copy of the migrated template), or with
 * nothing at all when `schema` is false; answers its name.
 */
export async function createTestDatabase({ schema = true } = {}): Promise<string> {
  const name = `bonnix_test_${randomBytes(8).toString("hex")}`;
  const template = schema ? TEMPLATE_DATABASE : "template0";
  const admin = new pg.Client({ connectionString: databaseUrl("postgres") });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template} STRATEGY FILE_COPY`);
  } finally {
    await admin.end();
  }
  return name;
}

/** A pool on the named test database: few connections, let go soon when idle. */
export function testPool(name: string): pg.Pool {
  return postgresPool(databaseUrl(name), {
    max: 4,
    idleTimeoutMillis: 1000,
    allowExitOnIdle: true,
  });
}

/** A store of its own for one test or one test server. */
export function openTestDatabase(options: OpenOptions = {}): Database {
  if (TEST_STORE === "sqlite") return openMemoryDatabase(options);
  return postgresStore(async () => {
    const pool = testPool(await createTestDatabase());
    if (options.seed)
      await seedDirectory(
        postgresStore(async () => pool),
        options.seed,
      );
    return pool;
  });
}

/** How many rows the table holds. */
export async function countRows(db: Database, table: string): Promise<number> {
  const result = await sql<{
    count: number;
  }>`SELECT CAST(COUNT(*) AS INTEGER) AS count FROM ${sql.table(table)}`.execute(db);
  return result.rows[0]?.count ?? 0;
}

/** The rows a statement written in a test answers, on either store. */
export async function queryRows<Row>(db: Database, query: RawBuilder<Row>): Promise<Row[]> {
  return (await query.execute(db)).rows;
}
