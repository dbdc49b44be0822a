import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Database } from "./db";
import { DATABASE_FILE_NAME, migrate, openDatabase, openMemoryDatabase } from "./db";
import { MIGRATIONS } from "./migrations";
import { SEED_BANKS } from "./seed/banks";
import { SEED_OFFERS } from "./seed/offers";
import { seedDirectory } from "./seeding";
import { TINY_SEED } from "./test/testSupport";

const tempDirs: string[] = [];
const openDbs: Database[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-db-"));
  tempDirs.push(dir);
  return dir;
}

function track(db: Database): Database {
  openDbs.push(db);
  return db;
}

afterEach(() => {
  for (const db of openDbs.splice(0)) if (db.open) db.close();
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function count(db: Database, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

describe("openDatabase", () => {
  it("creates the data directory and the file with WAL and foreign keys on", () => {
    const dataDir = path.join(tempDir(), "nested", "data");
    const db = track(openDatabase(dataDir));
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE_NAME))).toBe(true);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
  });

  it("creates the database and its journal files readable by their owner only", () => {
    const dataDir = tempDir();
    const previous = process.umask(0o022);
    try {
      const db = track(openDatabase(dataDir, { seed: TINY_SEED }));
      db.prepare(`INSERT INTO app_settings (key, value) VALUES ('a', 'b')`).run();
      for (const suffix of ["", "-wal", "-shm"]) {
        const file = path.join(dataDir, `${DATABASE_FILE_NAME}${suffix}`);
        expect((fs.statSync(file).mode & 0o777).toString(8), suffix).toBe("600");
      }
    } finally {
      process.umask(previous);
    }
  });

  it("keeps data and seeds nothing twice when a file database is reopened", () => {
    const dataDir = tempDir();
    const first = openDatabase(dataDir, { seed: TINY_SEED });
    first.prepare(`INSERT INTO app_settings (key, value) VALUES ('favicon', '/f.png')`).run();
    first.close();

    const again = track(openDatabase(dataDir, { seed: TINY_SEED }));
    expect(again.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    expect(count(again, "banks")).toBe(TINY_SEED.banks.length);
    expect(count(again, "recommended_cards")).toBe(TINY_SEED.offers.length);
    expect(count(again, "app_settings")).toBe(1);
  });

  it("refuses a database written by a newer schema", () => {
    const dataDir = tempDir();
    const db = openDatabase(dataDir);
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => openDatabase(dataDir)).toThrow(/новее сервера/);
  });
});

describe("migrate", () => {
  it("rolls a failing migration back whole and leaves the version where it was", () => {
    const db = track(openMemoryDatabase());
    const broken = [
      ...MIGRATIONS,
      `CREATE TABLE half_done (id TEXT); INSERT INTO no_such_table VALUES (1);`,
    ];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    const table = db.prepare(`SELECT name FROM sqlite_master WHERE name = 'half_done'`).get();
    expect(table).toBeUndefined();
  });

  it("applies only the migrations after the current version", () => {
    const db = track(openMemoryDatabase());
    const next = [...MIGRATIONS, `CREATE TABLE extra (id TEXT)`];
    migrate(db, next);
    migrate(db, next);
    expect(db.pragma("user_version", { simple: true })).toBe(next.length);
  });
});

describe("seedDirectory", () => {
  it("writes nothing when one seed row is bad", () => {
    const db = track(openMemoryDatabase());
    const [bank] = TINY_SEED.banks;
    if (!bank) throw new Error("fixture has no bank");
    const duplicated = { banks: [bank, bank], offers: TINY_SEED.offers };
    expect(() => seedDirectory(db, duplicated)).toThrow(/UNIQUE/);
    expect(count(db, "banks")).toBe(0);
    expect(count(db, "recommended_cards")).toBe(0);
  });

  it("leaves a directory that already has banks alone", () => {
    const db = track(openMemoryDatabase({ seed: TINY_SEED }));
    expect(seedDirectory(db, { banks: SEED_BANKS, offers: SEED_OFFERS })).toBe(false);
    expect(count(db, "banks")).toBe(TINY_SEED.banks.length);
  });

  it("loads the shipped seed whole", () => {
    const db = track(openMemoryDatabase({ seed: { banks: SEED_BANKS, offers: SEED_OFFERS } }));
    expect(count(db, "banks")).toBe(SEED_BANKS.length);
    expect(count(db, "recommended_cards")).toBe(SEED_OFFERS.length);
  });
});
