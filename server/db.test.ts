/*
 * Exercises opening, migrating and seeding the SQLite database, on real files where WAL, file
 * modes or reopening matter and in memory elsewhere. Temporary directories and most connections
 * are entered in shared lists that afterEach empties, so a test that fails halfway is still tidied
 * up. Store connections do the work under test, while raw ones prepare a file for the store or
 * inspect what it left. Where both use one file they take turns, one closing before the other
 * opens.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import type { Database } from "./db";
import { DATABASE_FILE_NAME, migrate, openDatabase, openMemoryDatabase } from "./db";
import { MIGRATIONS } from "./migrations";
import { SEED_BANKS } from "./seed/banks";
import { SEED_OFFERS } from "./seed/offers";
import { seedDirectory } from "./seeding";
import { findUserByEmail } from "./storage/users";
import { listCards, listCategories } from "./storage/wallet";
import { countRows, queryRows } from "./test/testStore";
import { TINY_SEED } from "./test/testSupport";

const tempDirs: string[] = [];
const openDbs: Database[] = [];
const rawDbs: BetterSqlite3.Database[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-db-"));
  tempDirs.push(dir);
  return dir;
}

/**
 * Returns the same connection, so it can wrap the call that opens it. A test that closes a tracked
 * connection itself must also take it off the list.
 */
function track(db: Database): Database {
  openDbs.push(db);
  return db;
}

/** A plain connection without the store around it, as an outside tool would open the file. */
function raw(file = ":memory:"): BetterSqlite3.Database {
  const db = new BetterSqlite3(file);
  rawDbs.push(db);
  return db;
}

// splice(0) hands over the entries and empties the list in one step, so nothing carries over to
// the next test. Connections close before the directories go, because some systems refuse to
// delete an open file. A raw connection may have been closed by its test already, hence the check
// of `open`.
afterEach(async () => {
  for (const db of openDbs.splice(0)) await db.destroy();
  for (const db of rawDbs.splice(0)) if (db.open) db.close();
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function pragma(db: Database, name: string): Promise<unknown> {
  const [row] = await queryRows<Record<string, unknown>>(db, sql.raw(`PRAGMA ${name}`));
  return row ? Object.values(row)[0] : undefined;
}

describe("openDatabase", () => {
  it("creates the data directory and the file with WAL and foreign keys on", async () => {
    // Neither "nested" nor "data" exists yet, so both levels have to be created.
    const dataDir = path.join(tempDir(), "nested", "data");
    const db = track(await openDatabase(dataDir));
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE_NAME))).toBe(true);
    expect(await pragma(db, "journal_mode")).toBe("wal");
    expect(await pragma(db, "foreign_keys")).toBe(1);
    // The schema version is the number of migrations applied, so a fresh file stands at the length
    // of the list.
    expect(await pragma(db, "user_version")).toBe(MIGRATIONS.length);
  });

  it("creates the database and its journal files readable by their owner only", async () => {
    const dataDir = tempDir();
    // With a umask of 022 a new file would normally end up as 644, so 600 shows that the mode was
    // restricted on purpose. The umask belongs to the whole process, which is why the finally
    // block must put it back.
    const previous = process.umask(0o022);
    try {
      const db = track(await openDatabase(dataDir, { seed: TINY_SEED }));
      // A write makes sure the -wal and -shm files exist before their modes are read.
      await db.insertInto("app_settings").values({ key: "a", value: "b" }).execute();
      for (const suffix of ["", "-wal", "-shm"]) {
        const file = path.join(dataDir, `${DATABASE_FILE_NAME}${suffix}`);
        // The mask 0o777 drops the file type and keeps the permission bits. As octal text a
        // failure reads "644" instead of 420, and the suffix tells which file it was.
        expect((fs.statSync(file).mode & 0o777).toString(8), suffix).toBe("600");
      }
    } finally {
      process.umask(previous);
    }
  });

  it("keeps data and seeds nothing twice when a file database is reopened", async () => {
    const dataDir = tempDir();
    const first = await openDatabase(dataDir, { seed: TINY_SEED });
    await first.insertInto("app_settings").values({ key: "favicon", value: "/f.png" }).execute();
    await first.destroy();

    // The same seed is offered again, so a second load would either double the counts below or
    // fail on a duplicate.
    const again = track(await openDatabase(dataDir, { seed: TINY_SEED }));
    expect(await pragma(again, "user_version")).toBe(MIGRATIONS.length);
    expect(await countRows(again, "banks")).toBe(TINY_SEED.banks.length);
    expect(await countRows(again, "recommended_cards")).toBe(TINY_SEED.offers.length);
    expect(await countRows(again, "app_settings")).toBe(1);
  });

  it("refuses a database written by a newer schema", async () => {
    const dataDir = tempDir();
    await (await openDatabase(dataDir)).destroy();
    const file = raw(path.join(dataDir, DATABASE_FILE_NAME));
    // One more than the server knows, as a file written by a later schema would carry.
    file.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    file.close();
    await expect(openDatabase(dataDir)).rejects.toThrow(/новее сервера/);
  });
});

/** One row for every table of the schema, written with plain SQL as the server before the store. */
const EARLIER_ROWS = `
  INSERT INTO users (uid, email, password_hash, display_name, photo_url, provider, created_at,
    is_blocked, auth_migration_required, email_verified, search_count, share_prompt_seen,
    last_seen_at, ai_tokens_used)
  VALUES ('u1', 'anna@mail.ru', 'hash', 'Анна', 'https://example.ru/a.png', 'email',
    '2025-01-02T03:04:05.678Z', 0, 1, 1, 7, 1, '2025-02-01T00:00:00.000Z', 1234);
  INSERT INTO sessions (token_hash, user_uid, created_at, expires_at, last_used_at, sign_in_hash)
  VALUES ('s1', 'u1', '2025-01-02T00:00:00.000Z', '2099-01-01T00:00:00.000Z',
    '2025-01-03T00:00:00.000Z', NULL);
  INSERT INTO cards (id, user_uid, bank_name, card_name, is_premium, limit_amount,
    min_purchase_amount, created_at)
  VALUES ('c1', 'u1', 'Т-Банк', 'Black', 1, 3000.5, 100, '2025-01-02T00:00:00.000Z');
  INSERT INTO categories (id, user_uid, card_id, bank_name, category, percentage,
    category_cashback_limit, category_min_purchase, period_type, month, start_date, end_date,
    created_at)
  VALUES ('k1', 'u1', 'c1', 'Т-Банк', 'АЗС', 5.5, 1000, NULL, 'custom', 'custom', '2025-01-01',
    '2025-01-31', '2025-01-02T00:00:00.000Z');
  INSERT INTO banks (id, name, aliases, icon_url, color, default_limit_standard,
    default_limit_premium, usage_cards)
  VALUES ('b1', 'Т-Банк', '["Тинькофф"]', '/t.png', '#ffdd2d', 5000, 30000, 10);
  INSERT INTO recommended_cards (id, bank_name, card_name, cashback_percent, categories,
    description, user_bonus, user_conditions, logo_url, referral_url, referral_status, erid,
    product_type, is_active)
  VALUES ('o1', 'Т-Банк', 'Black', 15, '["АЗС"]', 'Описание', 'Бонус', 'Условия', '/l.png',
    'https://example.ru/r', 'active', 'erid1', 'debit', 1);
  INSERT INTO app_settings (key, value) VALUES ('favicon', '/f.png');
  INSERT INTO reminders (user_uid, last_confirmed_month) VALUES ('u1', '2025-3');
  INSERT INTO product_events (user_uid, type, meta, created_at)
  VALUES ('u1', 'search', '{"q":"кофе"}', '2025-01-02T00:00:00.000Z');
  INSERT INTO email_codes (email, code_hash, created_at, expires_at, tries)
  VALUES ('anna@mail.ru', 'ch', '2025-01-02T00:00:00.000Z', '2025-01-02T00:10:00.000Z', 2);
  INSERT INTO auth_events (kind, key, at) VALUES ('code_sent', 'anna@mail.ru', '2025-01-02T00:00:00.000Z');
  INSERT INTO usage_counters (user_uid, kind, period_start, amount)
  VALUES ('u1', 'ai_tokens', '2025-01-02T00:00:00.000Z', 500);
  INSERT INTO identities (provider, subject, user_uid, login, email, created_at)
  VALUES ('yandex', '42', 'u1', 'anna', 'anna@yandex.ru', '2025-01-02T00:00:00.000Z');
  INSERT INTO oauth_states (state_hash, flow, user_uid, return_to, code_challenge, code_verifier,
    expires_at)
  VALUES ('st1', 'link', 'u1', NULL, NULL, 'verifier', '2025-01-02T00:10:00.000Z');
  INSERT INTO native_tickets (token_hash, kind, user_uid, code_challenge, pending_identity,
    expires_at)
  VALUES ('t1', 'exchange', 'u1', 'challenge', NULL, '2025-01-02T00:02:00.000Z');
  INSERT INTO device_tokens (token_hash, user_uid, sign_in_hash, created_at, expires_at)
  VALUES ('d1', 'u1', 's1', '2025-01-02T00:00:00.000Z', '2025-02-01T00:00:00.000Z');
  INSERT INTO news_items (id, title, description, content, source, published_at, category,
    image_url, link, guid, is_example, created_at)
  VALUES ('n1', 'Новость', 'Кратко', 'Полностью', 'Лента', '2025-01-02T00:00:00.000Z', 'Банки',
    '/n.png', 'https://example.ru/n1', 'g1', 1, '2025-01-02T00:00:00.000Z');
  INSERT INTO offer_clicks (offer_id, placement, user_uid, clicked_at)
  VALUES ('o1', 'search', 'u1', '2025-01-02T00:00:00.000Z');
  INSERT INTO push_subscriptions (endpoint, user_uid, p256dh, auth, platform, registered_at)
  VALUES ('https://push.example/1', 'u1', 'key', 'auth', 'android', '2025-01-02T00:00:00.000Z');
  INSERT INTO push_sends (month, endpoint, claimed_at)
  VALUES ('2025-1', 'https://push.example/1', '2025-01-02T00:00:00.000Z');
`;

/** Every table's rows, in their stored order, with SQLite's own row ids. */
function everyRow(file: BetterSqlite3.Database): Record<string, unknown[]> {
  // The names come from the file itself, so a table added by a new migration joins the comparison
  // unasked. Names beginning with sqlite_ belong to SQLite, such as sqlite_sequence.
  const tables = file
    .prepare<[], { name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    .all();
  return Object.fromEntries(
    tables.map(({ name }) => [name, file.prepare(`SELECT * FROM "${name}" ORDER BY 1`).all()]),
  );
}

describe("a database the server made before it had a store layer", () => {
  it("opens with every row of every table as it was, readable through the storage", async () => {
    const dataDir = tempDir();
    const file = path.join(dataDir, DATABASE_FILE_NAME);
    const earlier = raw(file);
    // As the earlier server did: each migration with its version, through plain better-sqlite3.
    MIGRATIONS.forEach((migration, index) => {
      earlier.exec(migration);
      // The version follows each migration, so after the last it equals MIGRATIONS.length and the
      // store has nothing left to apply. Any change it makes on opening would then show as a
      // difference in the rows.
      earlier.pragma(`user_version = ${index + 1}`);
    });
    earlier.exec(EARLIER_ROWS);
    const before = everyRow(earlier);
    earlier.close();
    const tables = Object.keys(before);
    // A new table fails here until it gets its row in EARLIER_ROWS and this number is raised.
    // Without a row, it would be compared as two empty lists, which proves nothing about keeping
    // data.
    expect(tables).toHaveLength(20);
    for (const table of tables) expect(before[table], table).toHaveLength(1);

    const db = track(await openDatabase(dataDir, { seed: TINY_SEED }));
    expect((await findUserByEmail(db, "anna@mail.ru"))?.ai_tokens_used).toBe(1234);
    // The raw row holds is_premium as 1 and limit_amount as 3000.5; the storage reads them back as
    // true and an unrounded limit. toMatchObject checks just the fields named here.
    expect(await listCards(db, "u1")).toMatchObject([{ id: "c1", isPremium: true, limit: 3000.5 }]);
    expect(await listCategories(db, "u1")).toMatchObject([{ id: "k1", percentage: 5.5 }]);
    // Closed by hand so that the raw connection below reads a file nobody else holds. Emptying the
    // list then keeps afterEach from closing the store a second time.
    await db.destroy();
    openDbs.splice(0);

    const after = raw(file);
    expect(after.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    // The seed sees a directory that is not empty and adds nothing.
    expect(everyRow(after)).toEqual(before);
  });
});

describe("migrate", () => {
  it("rolls a failing migration back whole and leaves the version where it was", () => {
    const db = raw();
    migrate(db);
    // The database is already at MIGRATIONS.length, so only the added entry runs. Its CREATE TABLE
    // succeeds and its INSERT then fails, which leaves something to undo: SQLite can roll back
    // schema changes, so half_done must vanish too.
    const broken = [
      ...MIGRATIONS,
      `CREATE TABLE half_done (id TEXT); INSERT INTO no_such_table VALUES (1);`,
    ];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    // get() gives undefined when no row matches, which here means that the table does not exist.
    const table = db.prepare(`SELECT name FROM sqlite_master WHERE name = 'half_done'`).get();
    expect(table).toBeUndefined();
  });

  it("applies only the migrations after the current version", () => {
    const db = raw();
    const next = [...MIGRATIONS, `CREATE TABLE extra (id TEXT)`];
    migrate(db, next);
    // The second run finds the version at next.length. Had it applied the last entry again, CREATE
    // TABLE without IF NOT EXISTS would throw on the existing table.
    migrate(db, next);
    expect(db.pragma("user_version", { simple: true })).toBe(next.length);
  });
});

describe("seedDirectory", () => {
  it("writes nothing when one seed row is bad", async () => {
    const db = track(openMemoryDatabase());
    const [bank] = TINY_SEED.banks;
    // Indexing may give undefined as far as the type checker knows; the throw narrows the type and
    // names the cause if the fixture is ever emptied.
    if (!bank) throw new Error("fixture has no bank");
    // The same bank twice breaks a unique constraint, so the refusal comes from the database. The
    // zero counts below show that neither the first copy nor an offer stays behind.
    const duplicated = { banks: [bank, bank], offers: TINY_SEED.offers };
    await expect(seedDirectory(db, duplicated)).rejects.toThrow(/unique/i);
    expect(await countRows(db, "banks")).toBe(0);
    expect(await countRows(db, "recommended_cards")).toBe(0);
  });

  it("leaves a directory that already has banks alone", async () => {
    const db = track(openMemoryDatabase({ seed: TINY_SEED }));
    // False means nothing was loaded. The seed offered here is not the one already in place, so
    // the count is compared with TINY_SEED to show that the old banks are still the only ones.
    expect(await seedDirectory(db, { banks: SEED_BANKS, offers: SEED_OFFERS })).toBe(false);
    expect(await countRows(db, "banks")).toBe(TINY_SEED.banks.length);
  });

  it("loads the shipped seed whole", async () => {
    // Puts the real seed data through the real schema, so a duplicate or a value that a constraint
    // refuses fails here. The counts follow the seed lists, so adding a bank or an offer needs no
    // change to this test.
    const db = track(openMemoryDatabase({ seed: { banks: SEED_BANKS, offers: SEED_OFFERS } }));
    expect(await countRows(db, "banks")).toBe(SEED_BANKS.length);
    expect(await countRows(db, "recommended_cards")).toBe(SEED_OFFERS.length);
  });
});
