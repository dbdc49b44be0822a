// Opening the store: SQLite in the data directory by default, PostgreSQL when a database URL is
// set. Either way the server talks to it through one Kysely instance typed by the tables.
import fs from "node:fs";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import { MIGRATIONS } from "./migrations";
import type { DirectorySeed } from "./seeding";
import { seedDirectory } from "./seeding";
import { migratePostgres, tooNewMessage } from "./store/migrate";
import { ImmediateSqliteDialect } from "./store/sqliteDialect";
import { PostgresTextParameters } from "./store/textParameters";
import type { Tables } from "./store/tables";

/** The store, or a transaction of it. */
export type Database = Kysely<Tables>;

export const DATABASE_FILE_NAME = "bonnix.sqlite";

export interface OpenOptions {
  /** Loaded when the directory is empty; without it the directory starts empty. */
  seed?: DirectorySeed;
}

/** Applies the SQLite migrations not yet applied, each with its version bump in one transaction. */
export function migrate(
  db: BetterSqlite3.Database,
  migrations: readonly string[] = MIGRATIONS,
): void {
  const applied = Number(db.pragma("user_version", { simple: true }));
  if (applied > migrations.length) throw new Error(tooNewMessage(applied, migrations.length));
  migrations.slice(applied).forEach((sql, index) => {
    const version = applied + index + 1;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  });
}

/** The connection's pragmas and the schema, on a freshly opened SQLite file. */
function prepareSqlite(raw: BetterSqlite3.Database): BetterSqlite3.Database {
  try {
    raw.pragma("journal_mode = WAL");
    raw.pragma("foreign_keys = ON");
    migrate(raw);
    return raw;
  } catch (error) {
    raw.close();
    throw error;
  }
}

function sqliteStore(raw: BetterSqlite3.Database): Database {
  return new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: raw }) });
}

async function seeded(db: Database, options: OpenOptions): Promise<Database> {
  try {
    if (options.seed) await seedDirectory(db, options.seed);
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/** Readable by the server's own user only; SQLite gives its -wal and -shm files the same mode. */
export const PRIVATE_FILE_MODE = 0o600;

/** The SQLite file inside the data directory, which is created when missing. */
export async function openDatabase(dataDir: string, options: OpenOptions = {}): Promise<Database> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  // Created empty with its mode before SQLite opens it, so it is never readable by others.
  fs.closeSync(fs.openSync(file, "a", PRIVATE_FILE_MODE));
  return seeded(sqliteStore(prepareSqlite(new BetterSqlite3(file))), options);
}

/** PostgreSQL answers BIGINT (counts, identities) as text; every such value here fits a number. */
const POSTGRES_TYPES = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format ?? "text")) as typeof pg.types.getTypeParser,
};

/** A pool of connections to the PostgreSQL database at `url`. */
export function postgresPool(url: string, config: pg.PoolConfig = {}): pg.Pool {
  return new pg.Pool({ connectionString: url, types: POSTGRES_TYPES, ...config });
}

/** The store on a pool whose database may still need its schema; prepared on first use. */
export function postgresStore(pool: () => Promise<pg.Pool>): Database {
  return new Kysely<Tables>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new PostgresTextParameters()],
  });
}

/** The PostgreSQL database at `url`, migrated and seeded. */
export async function openPostgres(
  url: string,
  options: OpenOptions = {},
  config: pg.PoolConfig = {},
): Promise<Database> {
  const pool = postgresPool(url, config);
  const db = postgresStore(async () => pool);
  try {
    await migratePostgres(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return seeded(db, options);
}

/** Where the settings put the store: PostgreSQL when a database URL is set, else SQLite. */
export async function openStore(
  where: { databaseUrl: string | null; dataDir: string },
  options: OpenOptions = {},
): Promise<Database> {
  return where.databaseUrl
    ? await openPostgres(where.databaseUrl, options)
    : await openDatabase(where.dataDir, options);
}

/**
 * A private in-memory SQLite database with the full schema, for tests. It is ready at once; the
 * seed is written before the first query runs.
 */
export function openMemoryDatabase(options: OpenOptions = {}): Database {
  return new Kysely<Tables>({
    dialect: new ImmediateSqliteDialect({
      database: async () => {
        const raw = prepareSqlite(new BetterSqlite3(":memory:"));
        if (options.seed) await seedDirectory(sqliteStore(raw), options.seed);
        return raw;
      },
    }),
  });
}
