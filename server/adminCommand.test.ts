/*
 * Checks the operator commands at two levels. Most cases call runAdminCommand in this process on
 * the database from makeServer, collect the printed lines and compare them with the exit code,
 * then read the database or ask the HTTP API to see what really changed. The server/admin.ts cases
 * start the script as its own Node process on a prepared database, which must be closed or
 * committed to before the child reads it, and then check the stored result from here. The news
 * cases pass a fixed clock and write their input to temporary folders that are removed after each
 * test.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ADMIN_USAGE, runAdminCommand } from "./adminCommand";
import { DATABASE_FILE_NAME, openDatabase, postgresStore } from "./db";
import { SEED_NEWS } from "./seed/news";
import { seedDirectory } from "./seeding";
import { countNewsItems, readNewsPage } from "./storage/news";
import { findUserByUid } from "./storage/users";
import { createTestDatabase, databaseUrl, TEST_STORE, testPool } from "./test/testStore";
import { bearerHeader, makeServer, signedInUser } from "./test/testSupport";

/** A server with Anna signed in, and the command run on its database, with what it printed. */
async function setUp() {
  const server = makeServer();
  const anna = await signedInUser(server.db, { email: "anna@mail.ru" });
  // Printed lines are gathered instead of going to the console, and joined with line breaks so
  // that a case can compare the whole output as one string.
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    const code = await runAdminCommand(server.db, args, (line) => lines.push(line));
    return { code, output: lines.join("\n") };
  };
  // Asks over HTTP with Anna's token, so it shows what her existing session sees after a command,
  // not just what the row holds.
  const me = async () => {
    const reply = await server.app.request("/api/auth/me", { headers: bearerHeader(anna.token) });
    return ((await reply.json()) as { user: Record<string, unknown> | null }).user;
  };
  return { ...server, anna, run, me };
}

describe("runAdminCommand", () => {
  it("blocks an account named by e-mail in any letter case, keeping its sessions", async () => {
    const { run, me, anna } = await setUp();
    // The spaces and capitals exercise findAccount: it trims the text, sees the "@" and looks the
    // account up by its normalised address. The reply prints the address as stored, not as typed.
    const result = await run("block", " Anna@Mail.RU ");
    expect(result).toEqual({
      code: 0,
      output: `anna@mail.ru (uid ${anna.user.uid}): заблокирован: нет → да`,
    });
    // The session now shows the blocked screen instead of going away.
    expect(await me()).toMatchObject({ uid: anna.user.uid, isBlocked: true });
  });

  it("unblocks an account named by uid", async () => {
    const { run, me, anna } = await setUp();
    // A uid has no "@", so findAccount takes the uid branch. This first block is needed: without
    // it the flag would already be false and unblock would answer "уже так" instead of "да → нет".
    await run("block", anna.user.uid);
    expect(await run("unblock", anna.user.uid)).toEqual({
      code: 0,
      output: `anna@mail.ru (uid ${anna.user.uid}): заблокирован: да → нет`,
    });
    expect(await me()).toMatchObject({ isBlocked: false });
  });

  it("requires the account to move to another way of signing in", async () => {
    const { run, me, anna } = await setUp();
    expect(await run("require-migration", "anna@mail.ru")).toEqual({
      code: 0,
      output: `anna@mail.ru (uid ${anna.user.uid}): нужна смена способа входа: нет → да`,
    });
    // The two flags are separate columns, so requiring the migration must leave the account
    // unblocked.
    expect(await me()).toMatchObject({ authMigrationRequired: true, isBlocked: false });
  });

  it("says so and changes nothing when the account already is as asked", async () => {
    const { run, db, anna } = await setUp();
    await run("block", "anna@mail.ru");
    // Read after the first block, so the comparison below covers the second one alone. setFlag
    // returns before its write when the flag already has the wanted value, and the whole row has
    // to stay equal.
    const before = await findUserByUid(db, anna.user.uid);
    expect(await run("block", "anna@mail.ru")).toEqual({
      code: 0,
      output: `anna@mail.ru (uid ${anna.user.uid}): заблокирован: да — уже так, ничего не изменено.`,
    });
    expect(await findUserByUid(db, anna.user.uid)).toEqual(before);
  });

  it("shows an account and changes nothing", async () => {
    const { run, db, anna } = await setUp();
    // Sets one flag of the two, so the expected output has one "нет" and one "да" and would differ
    // if show swapped them.
    await run("require-migration", anna.user.uid);
    const before = await findUserByUid(db, anna.user.uid);
    const result = await run("show", "anna@mail.ru");
    expect(result.code).toBe(0);
    expect(result.output.split("\n")).toEqual([
      `Аккаунт anna@mail.ru (uid ${anna.user.uid})`,
      `  способ входа: email, создан ${anna.user.created_at}`,
      "  заблокирован: нет",
      "  нужна смена способа входа: да",
    ]);
    expect(await findUserByUid(db, anna.user.uid)).toEqual(before);
  });

  // Each message is a fragment searched for in the output, since some refusals print the usage or
  // an example after it. Deletion drops --yes before counting names: "--yes" alone leaves none,
  // and two addresses with --yes leave two, so both ask for one account. With one known address
  // and no --yes, the account is found but the command stops before removal.
  it.each([
    [["block", "nobody@mail.ru"], "Аккаунт «nobody@mail.ru» не найден"],
    [["unblock", "no-such-uid"], "Аккаунт «no-such-uid» не найден"],
    [["show", "anna@mail.com"], "Аккаунт «anna@mail.com» не найден"],
    [["block"], "Укажите один аккаунт: почту или uid"],
    [["block", "  "], "Укажите один аккаунт: почту или uid"],
    [["block", "anna@mail.ru", "boris@mail.ru"], "Укажите один аккаунт: почту или uid"],
    [["delete", "anna@mail.ru"], "Неизвестная команда «delete»."],
    [["delete-account", "anna@mail.ru"], "Отменить это нельзя: повторите команду с --yes"],
    [["delete-account", "--yes"], "Укажите один аккаунт: почту или uid"],
    [["delete-account", "anna@mail.ru", "boris@mail.ru", "--yes"], "Укажите один аккаунт"],
    [["delete-account", "nobody@mail.ru", "--yes"], "Аккаунт «nobody@mail.ru» не найден"],
  ])("refuses %j with exit code 1 and changes nothing", async (args, message) => {
    const { run, db, anna } = await setUp();
    // Anna's row is compared in every case, also where another account is named: for "block" with
    // two addresses it shows that the first was not blocked before the second was noticed.
    const before = await findUserByUid(db, anna.user.uid);
    const result = await run(...args);
    expect(result.code).toBe(1);
    expect(result.output).toContain(message);
    expect(await findUserByUid(db, anna.user.uid)).toEqual(before);
  });

  // Both print the same text; only the exit code tells asked-for help (0) from a call with no
  // command (1).
  it.each([
    [["help"], 0],
    [[], 1],
  ])("prints the usage for %j with exit code %i", async (args, code) => {
    const { run } = await setUp();
    expect(await run(...args)).toEqual({ code, output: ADMIN_USAGE });
  });
});

// Each case starts the command as its own Node process, several times, which takes seconds on a
// loaded machine.
describe("server/admin.ts", { timeout: 30_000 }, () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so a folder is removed once and
    // the next test starts with an empty list.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  function admin(dataDir: string, ...args: string[]) {
    return adminOn({ BONNIX_DATA_DIR: dataDir }, ...args);
  }

  // The given env replaces the parent's environment instead of adding to it. Only PATH is carried
  // over, so a DATABASE_URL set for the test run cannot redirect a child that was given just a
  // data folder.
  function adminOn(store: Record<string, string>, ...args: string[]) {
    // The script path is relative, so the tests have to run from the project root. spawnSync waits
    // for the child to exit, so its writes are finished when the result is read.
    const result = spawnSync(process.execPath, ["--import", "tsx", "server/admin.ts", ...args], {
      env: { PATH: process.env.PATH, ...store },
      encoding: "utf8",
    });
    return { code: result.status, stdout: result.stdout, stderr: result.stderr };
  }

  it.runIf(TEST_STORE === "postgres")("works on the database of DATABASE_URL", async () => {
    const name = await createTestDatabase();
    // This store is the test's own access to the database; the child process opens another through
    // DATABASE_URL, and the two meet only in the stored data.
    const db = postgresStore(async () => testPool(name));
    try {
      const { user } = await signedInUser(db, { email: "anna@mail.ru" });
      // The data folder is not looked at: it need not exist.
      const store = { DATABASE_URL: databaseUrl(name), BONNIX_DATA_DIR: "/nonexistent/data" };
      const blocked = adminOn(store, "block", "anna@mail.ru");
      expect(blocked).toMatchObject({ code: 0, stderr: "" });
      expect(blocked.stdout).toContain("заблокирован: нет → да");
      // Read through this process's store, so it proves that the child's change was stored and not
      // merely printed.
      expect((await findUserByUid(db, user.uid))?.is_blocked).toBe(1);
      expect(adminOn(store, "show", "nobody@mail.ru").code).toBe(1);
    } finally {
      // In finally, so the store is closed even when an expectation above fails.
      await db.destroy();
    }
  });

  it("works on the database of BONNIX_DATA_DIR, and refuses a folder without one", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-admin-"));
    // Registered before anything else can throw, so afterEach removes the folder whatever happens
    // next.
    dirs.push(dataDir);
    const db = await openDatabase(dataDir);
    const { user } = await signedInUser(db, { email: "anna@mail.ru" });
    // Closed before the child starts, so the script works on the file alone; the check afterwards
    // opens it anew for the same reason.
    await db.destroy();

    const blocked = admin(dataDir, "block", "anna@mail.ru");
    expect(blocked).toMatchObject({ code: 0, stderr: "" });
    expect(blocked.stdout).toContain("заблокирован: нет → да");
    const reopened = await openDatabase(dataDir);
    expect((await findUserByUid(reopened, user.uid))?.is_blocked).toBe(1);
    await reopened.destroy();

    expect(admin(dataDir, "block", "nobody@mail.ru").code).toBe(1);

    // This subfolder is never created. admin.ts looks for the database file before opening the
    // store, so it has to refuse with the message on stderr.
    const missing = path.join(dataDir, "typo");
    const refused = admin(missing, "show", "anna@mail.ru");
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain("База данных не найдена");
    // Opening a store would create the file, so its absence shows that the refusal came first.
    expect(fs.existsSync(path.join(missing, DATABASE_FILE_NAME))).toBe(false);
  });

  it("keeps the database open until a feed import has stored its entries", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-admin-"));
    dirs.push(dataDir);
    // Opening and closing once leaves an empty database file behind, without which admin.ts would
    // refuse the folder.
    await (await openDatabase(dataDir)).destroy();
    // The import is asynchronous, and main closes the database in a finally block. Its "return
    // await" holds that back; returning the bare promise would close the database while entries
    // were still being stored.
    const imported = admin(dataDir, "news", "import", RSS_FIXTURE);
    expect(imported).toMatchObject({ code: 0, stderr: "" });
    expect(imported.stdout).toContain("добавлено 3");
    const reopened = await openDatabase(dataDir);
    expect(await countNewsItems(reopened)).toBe(3);
    await reopened.destroy();
  });
});

/**
 * Also used by the describe above. That works because the test bodies run only after the whole
 * module has been evaluated.
 */
const RSS_FIXTURE = path.join(import.meta.dirname, "test", "fixtures", "news-rss.xml");
/**
 * A fixed "now", so that the date given to an undated item can be compared exactly.
 */
const NEWS_NOW = new Date("2026-03-10T09:00:00.000Z");

describe("runAdminCommand news", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A file with the given JSON value (or text) in a fresh folder. */
  function jsonFile(value: unknown): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-news-"));
    dirs.push(dir);
    const file = path.join(dir, "news.json");
    // Text is written as it is, which lets a case produce broken JSON such as "{bad json"; other
    // values are serialised first.
    fs.writeFileSync(file, typeof value === "string" ? value : JSON.stringify(value));
    return file;
  }

  function setUpNews() {
    const { db } = makeServer();
    const run = async (...args: string[]) => {
      const lines: string[] = [];
      const code = await runAdminCommand(db, args, (line) => lines.push(line), {
        clock: () => NEWS_NOW,
      });
      return { code, lines };
    };
    // Asks for 100 items, far more than these cases store, so one page holds all the news there
    // is.
    const titles = async () => (await readNewsPage(db, 100, null)).items.map((item) => item.title);
    return { db, run, titles };
  }

  it("stores the valid items of a list, names each refused one with its reasons, and exits 1", async () => {
    const { run, titles } = setUpNews();
    // Item 1 is valid, item 2 has a bad date and a bad image address, item 3 has no title, and
    // item 4 repeats the link of item 1.
    const file = jsonFile([
      { title: "Сбер снизил лимит", source: "Сбербанк", link: "https://www.sberbank.ru/n/1" },
      { title: "Без даты", date: "вчера", imageUrl: "ftp://x" },
      { content: "Без заголовка" },
      { title: "Сбер снизил лимит (повтор)", link: "https://www.sberbank.ru/n/1" },
    ]);
    const { code, lines } = await run("news", "add", file);
    expect(code).toBe(1);
    // Refusals are printed before the stored items, so the order is 2, 3, 1, 4, with the numbers
    // still pointing at positions in the file. The totals add up to the four items: 1 stored, 1
    // known, 2 refused.
    expect(lines).toEqual([
      expect.stringMatching(
        /^Новость 2 «Без даты»: не сохранена — поле «date» .+; поле «imageUrl» .+\.$/,
      ),
      "Новость 3: не сохранена — поле «title» (заголовок) обязательно.",
      "Новость 1 «Сбер снизил лимит»: сохранена.",
      "Новость 4 «Сбер снизил лимит (повтор)»: уже есть (тот же guid или link), пропущена.",
      "Итого: сохранено 1, уже были 1, отклонено 2.",
    ]);
    expect(await titles()).toEqual(["Сбер снизил лимит"]);
  });

  it("adds one item given as an object, dated now when it names no date", async () => {
    const { run, db } = setUpNews();
    const { code, lines } = await run("news", "add", jsonFile({ title: "Bonnix обновился" }));
    expect({ code, last: lines.at(-1) }).toEqual({
      code: 0,
      last: "Итого: сохранено 1, уже были 0, отклонено 0.",
    });
    // The item gave only a title, so the date comes from the clock and the source becomes an empty
    // string.
    expect((await readNewsPage(db, 1, null)).items[0]).toMatchObject({
      title: "Bonnix обновился",
      date: NEWS_NOW.toISOString(),
      source: "",
    });
  });

  // The arguments are built by a function that receives the file writer, so a temporary file is
  // made inside its own test and removed by that test's cleanup, not while the table is being
  // built.
  type Args = (file: (text: string) => string) => string[];
  it.each<[string, Args, string]>([
    [
      "a missing file",
      () => ["news", "add", "/nonexistent/news.json"],
      "Файл «/nonexistent/news.json» не найден.",
    ],
    ["broken JSON", (file) => ["news", "add", file("{bad json")], "не читается как JSON"],
    ["an empty list", (file) => ["news", "add", file("[]")], "нет новостей"],
    ["a number for the news", (file) => ["news", "add", file("42")], "нет новостей"],
    ["add without a file", () => ["news", "add"], "Укажите один файл JSON с новостями"],
    ["import without a feed", () => ["news", "import"], "Укажите один адрес ленты или файл"],
    [
      "import of two feeds",
      () => ["news", "import", "a.xml", "b.xml"],
      "Укажите один адрес ленты или файл",
    ],
    [
      "import of a missing file",
      () => ["news", "import", "/nonexistent/feed.xml"],
      "Лента «/nonexistent/feed.xml» не загружена: Файл «/nonexistent/feed.xml» не найден.",
    ],
    ["an unknown subcommand", () => ["news", "publish"], "Неизвестная команда «news publish»."],
  ])("refuses %s with exit code 1 and stores nothing", async (_what, args, message) => {
    const { run, titles } = setUpNews();
    const { code, lines } = await run(...args(jsonFile));
    expect(code).toBe(1);
    expect(lines.join("\n")).toContain(message);
    expect(await titles()).toEqual([]);
  });

  it("imports a feed file and says what it added and skipped", async () => {
    const { run } = setUpNews();
    // The database starts without news, so the 2 already known entries are repeats within the feed
    // itself: 3 + 2 + 1 makes six entries.
    expect(await run("news", "import", RSS_FIXTURE)).toEqual({
      code: 0,
      lines: ["Лента «Новости Т-Банка & партнёров»: добавлено 3, уже были 2, без заголовка 1."],
    });
    // On the second run the 3 stored before count as known too, giving 0 + 5 + 1, again six.
    expect((await run("news", "import", RSS_FIXTURE)).lines).toEqual([
      "Лента «Новости Т-Банка & партнёров»: добавлено 0, уже были 5, без заголовка 1.",
    ]);
  });

  it("removes the seeded examples and keeps the other news", async () => {
    const { run, db, titles } = setUpNews();
    // The bank and card tables are emptied and seedDirectory gets empty lists for them, which
    // leaves the example news as the only thing to seed.
    await db.deleteFrom("banks").execute();
    await db.deleteFrom("recommended_cards").execute();
    await seedDirectory(db, { banks: [], offers: [], news: SEED_NEWS }, NEWS_NOW);
    // Added by the ordinary command, this item must survive: the count below equals the number of
    // seeded examples exactly.
    await run("news", "add", jsonFile({ title: "Настоящая новость" }));
    expect(await run("news", "remove-examples")).toEqual({
      code: 0,
      lines: [`Удалено примеров новостей: ${SEED_NEWS.length}.`],
    });
    expect(await titles()).toEqual(["Настоящая новость"]);
  });
});
