// Opening the database: pragmas, schema migrations and the first-start seed.
import fs from "node:fs";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { MIGRATIONS } from "./migrations";
import type { DirectorySeed } from "./seeding";
import { seedDirectory } from "./seeding";

export type { Database } from "better-sqlite3";

export const DATABASE_FILE_NAME = "bonnix.sqlite";

export interface OpenOptions {
  /** Loaded when the directory is empty; without it the directory starts empty. */
  seed?: DirectorySeed;
}

/** Applies the migrations not yet applied, each with its version bump in one transaction. */
export function migrate(db: Database, migrations: readonly string[] = MIGRATIONS): void {
  const applied = Number(db.pragma("user_version", { simple: true }));
  if (applied > migrations.length) {
    throw new Error(
      `База данных новее сервера: версия схемы ${applied}, сервер знает ${migrations.length}.`,
    );
  }
  migrations.slice(applied).forEach((sql, index) => {
    const version = applied + index + 1;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  });
}

function prepare(db: Database, options: OpenOptions): Database {
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    migrate(db);
    if (options.seed) seedDirectory(db, options.seed);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Readable by the server's own user only; SQLite gives its -wal and -shm files the same mode. */
export const PRIVATE_FILE_MODE = 0o600;

/** The database file inside the data directory, which is created when missing. */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  // Created empty with its mode before SQLite opens it, so it is never readable by others.
  fs.closeSync(fs.openSync(file, "a", PRIVATE_FILE_MODE));
  return prepare(new BetterSqlite3(file), options);
}

/** A private in-memory database with the full schema, for tests. */
export function openMemoryDatabase(options: OpenOptions = {}): Database {
  return prepare(new BetterSqlite3(":memory:"), options);
}
