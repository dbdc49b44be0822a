/*
 * Runs the `offers import` admin command on files written for each test and checks its exit code,
 * its printed lines and what the store then holds. Most tests call the command in process on the
 * database of a test server, so the result can also be seen through the server's own replies: the
 * snapshot and the go-link. Tests of refused records compare the raw rows before and after, since
 * a file is taken whole or not at all. The last test starts the command as a separate process,
 * with a data folder of its own. Temporary folders are collected in one list and removed after
 * each test.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { RecommendedCard } from "../../src/shared/records";
import { runAdminCommand } from "../adminCommand";
import type { Database } from "../db";
import { openDatabase } from "../db";
import { listOfferNames, saveOffer } from "../storage/offers";
import { makeServer, TINY_SEED } from "../test/testSupport";
import { queryRows } from "../test/testStore";
import { sql } from "kysely";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-offers-"));
  dirs.push(dir);
  return dir;
}

/** A file holding the value as JSON, or the text as it stands. */
function offersFile(content: unknown, name = "offers.json"): string {
  // Each call gets a folder of its own, so two files named `offers.json` in one test do not
  // overwrite each other.
  const file = path.join(tempDir(), name);
  // A string goes in unquoted, which lets a test write broken JSON or a leading byte order mark.
  // For other values JSON.stringify leaves out properties that are `undefined`, so such a field is
  // missing from the file.
  fs.writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));
  return file;
}

/**
 * A valid record without an id that sets every other field except `referralStatus` and `isActive`,
 * which are left to their defaults. Its texts have no outer spaces and its link is already in the
 * parser's form, so the stored offer can be compared with it directly.
 */
const PLATINUM = {
  bankName: "Альфа-Банк",
  cardName: "Alfa Platinum",
  cashbackPercent: 7,
  categories: ["Путешествия", "Такси"],
  description: "Премиальная карта",
  userBonus: "3000 ₽ на счёт",
  userConditions: "Оплатите покупки на 5000 ₽ в первый месяц",
  logoUrl: "https://cdn.example.ru/alfa.png",
  referralUrl: "https://partner.example.ru/alfa/platinum?sub=bonnix",
  erid: "2SDnjdTzvQk",
  productType: "premium",
};

/** The base as stored, row by row in its order. */
function storedRows(db: Database): Promise<unknown[]> {
  // Read from the table and not from the snapshot, which leaves inactive offers out. The fixed
  // order makes a row that changed its place show up as well as one that changed its values.
  return queryRows(db, sql`SELECT * FROM recommended_cards ORDER BY rowid`);
}

/**
 * Gives a test its server, the helpers bound to that server's database, and the first offer
 * already stored there.
 */
async function setUp() {
  const server = makeServer();
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    // The command reports through the callback; the lines are joined so that a test can compare
    // the whole output at once.
    const code = await runAdminCommand(server.db, args, (line) => lines.push(line));
    return { code, output: lines.join("\n") };
  };
  const importFile = (content: unknown) => run("offers", "import", offersFile(content));
  const snapshotOffers = async () => {
    const reply = await server.app.request("/api/data");
    return ((await reply.json()) as { recommendedCards: RecommendedCard[] }).recommendedCards;
  };
  const [seeded] = await listOfferNames(server.db);
  // Stops the test here with a clear reason, and narrows `seeded` so that the tests can use its id
  // without a check.
  if (!seeded) throw new Error("The test directory holds no offer");
  return { ...server, run, importFile, snapshotOffers, seeded };
}

describe("npm run admin -- offers import", () => {
  it("adds new offers after those stored, in the file's order, with defaults for left-out fields", async () => {
    const { importFile, snapshotOffers, db } = await setUp();
    // The second record gives only what is required, plus a number as its id. The number is stored
    // as text, so 7 comes back as "7".
    const result = await importFile([
      { id: "alfa-platinum", ...PLATINUM },
      { id: 7, bankName: "ВТБ", cardName: "Мультикарта" },
    ]);
    expect(result).toEqual({
      code: 0,
      output: [
        "Добавлено: Альфа-Банк — Alfa Platinum (id alfa-platinum)",
        "Добавлено: ВТБ — Мультикарта (id 7)",
        "Готово: добавлено 2, заменено 0.",
      ].join("\n"),
    });
    const offers = await snapshotOffers();
    // "Black" is the offer that was there before the import; the new ones follow it in the file's
    // order.
    expect(offers.map((offer) => offer.cardName)).toEqual([
      "Black",
      "Alfa Platinum",
      "Мультикарта",
    ]);
    expect(offers[1]).toEqual({
      id: "alfa-platinum",
      ...PLATINUM,
      referralStatus: "",
      isActive: true,
    });
    expect(offers[2]).toEqual({
      id: "7",
      bankName: "ВТБ",
      cardName: "Мультикарта",
      cashbackPercent: null,
      categories: [],
      description: "",
      userBonus: "",
      userConditions: "",
      logoUrl: "",
      referralUrl: "",
      referralStatus: "",
      erid: "",
      isActive: true,
      productType: "debit",
    });
    expect(await listOfferNames(db)).toHaveLength(3);
  });

  it("replaces the offer of the same id whole, keeping its place", async () => {
    const { importFile, snapshotOffers, db } = await setUp();
    await importFile([
      { id: "alfa-platinum", ...PLATINUM },
      { id: "vtb", bankName: "ВТБ", cardName: "Мультикарта" },
    ]);
    // A single object in place of a list: the import treats it as a list of one.
    const result = await importFile({
      id: "alfa-platinum",
      bankName: "Альфа-Банк",
      cardName: "Alfa Platinum",
      referralUrl: "https://partner.example.ru/alfa/new",
    });
    expect(result).toEqual({
      code: 0,
      output: [
        "Заменено: Альфа-Банк — Alfa Platinum (id alfa-platinum)",
        "Готово: добавлено 0, заменено 1.",
      ].join("\n"),
    });
    const offers = await snapshotOffers();
    // The offer stored first has an id the test does not fix. The replaced one must still stand
    // between it and "vtb", not move to the end.
    expect(offers.map((offer) => offer.id)).toEqual([expect.any(String), "alfa-platinum", "vtb"]);
    // Nothing of the old record is kept: the bonus and the advertising mark went with it.
    expect(offers[1]).toMatchObject({
      referralUrl: "https://partner.example.ru/alfa/new",
      userBonus: "",
      erid: "",
      categories: [],
    });
    expect(await listOfferNames(db)).toHaveLength(3);
  });

  it("takes a record without an id for the stored offer of that bank and card, however written", async () => {
    const { importFile, snapshotOffers, seeded } = await setUp();
    // Without an id the record is matched by a key made of both names, which ignores case, outer
    // spaces and the hyphen of «Т-Банк». Only the comparison uses that key: the offer is stored
    // under the names as this record writes them, trimmed.
    const result = await importFile({
      bankName: "т банк",
      cardName: " BLACK ",
      cashbackPercent: 30,
      referralUrl: "https://partner.example.ru/black",
    });
    expect(result.output).toContain(`Заменено: т банк — BLACK (id ${seeded.id})`);
    // A list of exactly one offer shows that the record replaced the stored one and added nothing.
    expect(await snapshotOffers()).toEqual([
      expect.objectContaining({ id: seeded.id, cashbackPercent: 30, cardName: "BLACK" }),
    ]);
  });

  it("hides an offer set inactive from the snapshot and from its go-link", async () => {
    const { importFile, snapshotOffers, app, seeded } = await setUp();
    // Asked once while the offer is active, to show that the go-link does lead to the partner
    // before the import; the later redirect to "/" is then the import's effect.
    const sent = await app.request(`/api/go/${encodeURIComponent(seeded.id)}?p=search`);
    expect(sent.headers.get("Location")).toBe(TINY_SEED.offers[0]?.referralUrl);

    expect(
      (
        await importFile({
          id: seeded.id,
          bankName: "Т-Банк",
          cardName: "Black",
          isActive: false,
          referralUrl: "https://example.ru/black",
        })
      ).code,
    ).toBe(0);
    expect(await snapshotOffers()).toEqual([]);
    const home = await app.request(`/api/go/${encodeURIComponent(seeded.id)}?p=search`);
    expect(home.headers.get("Location")).toBe("/");
  });

  it("stores a link as the go-link sends it", async () => {
    const { importFile, snapshotOffers } = await setUp();
    // The outer spaces are trimmed first. The URL parser then puts the host in lower case and in
    // its ASCII form, and percent-encodes the Cyrillic path.
    await importFile({
      id: "idn",
      bankName: "Банк",
      cardName: "Карта",
      referralUrl: " https://Банк.рф/карта ",
    });
    const [, offer] = await snapshotOffers();
    expect(offer?.referralUrl).toBe("https://xn--80ab2al.xn--p1ai/%D0%BA%D0%B0%D1%80%D1%82%D0%B0");
  });

  // Written out in full, with the limits as plain numbers, so that a changed limit or wording in
  // the import's own rules fails here.
  const RULES = {
    referralUrl:
      "«referralUrl» — партнёрская ссылка целиком, начинающаяся с https://, без пробелов и без логина или пароля в адресе",
    bankName: "«bankName» — название банка, непустой текст до 100 символов",
    cashbackPercent: "«cashbackPercent» — процент кэшбэка, число от 0 до 100",
    categories:
      "«categories» — список непустых названий категорий, не больше 30, каждое до 100 символов",
    referralStatus: '«referralStatus» — пустой текст или "broken" (ссылка отозвана)',
    isActive: "«isActive» — true или false",
    id: "«id» — непустой текст без пробелов до 100 символов или целое число",
    logoUrl:
      "«logoUrl» — адрес картинки, начинающийся с https:// или http://, либо путь от корня сайта",
  };

  // Each row is one fault laid over a good record, with the reason it must be refused for. Some
  // values come close to passing: a logo path may start with "/" but not with "//", an id may be a
  // number but not 1.5, and in the link with "@" the host is what follows that sign. The URL
  // standard's parser drops a line break instead of failing on it, so that link has a row too. The
  // last row misspells a field name, which is reported as unknown rather than ignored.
  it.each([
    [{ referralUrl: "http://partner.example.ru/black" }, RULES.referralUrl],
    [{ referralUrl: "javascript:alert(document.cookie)" }, RULES.referralUrl],
    [{ referralUrl: "//evil.example/black" }, RULES.referralUrl],
    [{ referralUrl: "https://partner.example.ru@evil.example/" }, RULES.referralUrl],
    [{ referralUrl: "https://partner.example.ru/a\nSet-Cookie: x=1" }, RULES.referralUrl],
    [{ referralUrl: "https://" }, RULES.referralUrl],
    [{ bankName: undefined }, RULES.bankName],
    [{ bankName: "   " }, RULES.bankName],
    [{ bankName: 42 }, RULES.bankName],
    [{ cashbackPercent: "15" }, RULES.cashbackPercent],
    [{ cashbackPercent: 150 }, RULES.cashbackPercent],
    [{ categories: "АЗС" }, RULES.categories],
    [{ categories: ["АЗС", ""] }, RULES.categories],
    [{ referralStatus: "borken" }, RULES.referralStatus],
    [{ isActive: "да" }, RULES.isActive],
    [{ id: "a b" }, RULES.id],
    [{ id: 1.5 }, RULES.id],
    [{ id: "" }, RULES.id],
    [{ logoUrl: "javascript:alert(1)" }, RULES.logoUrl],
    [{ logoUrl: "//cdn.example.ru/logo.png" }, RULES.logoUrl],
    [{ referalUrl: "https://partner.example.ru/black" }, "неизвестное поле «referalUrl»"],
  ])("refuses a record with %j, says why, and changes nothing", async (fault, rule) => {
    const { importFile, db } = await setUp();
    const before = await storedRows(db);
    // The first record is good, so unchanged rows prove that one refusal holds back the whole
    // file. The second has the same bank and card, yet is reported only for its fault, because a
    // record that fails the checks never reaches the search for duplicates.
    const result = await importFile([
      { id: "fine", ...PLATINUM },
      { ...PLATINUM, ...fault },
    ]);
    expect(result.code).toBe(1);
    // One fault gives one line; what is left must be the closing advice alone.
    const [refusal = "", ...rest] = result.output.split("\n");
    expect(refusal.startsWith("Запись 2 (")).toBe(true);
    // Only the start and end are compared, because the label drops a name that is missing, blank
    // or not a text. With `bankName: 42` it reads "Запись 2 (Alfa Platinum)", otherwise "Запись 2
    // (Альфа-Банк — Alfa Platinum)".
    expect(refusal.endsWith(`Alfa Platinum) отклонена: ${rule}.`)).toBe(true);
    expect(rest).toEqual([
      "Ничего не изменено. Исправьте отклонённые записи и запустите импорт снова.",
    ]);
    expect(await storedRows(db)).toEqual(before);
  });

  it("reports every refused record in the file's order, each with all of its faults", async () => {
    const { importFile, db } = await setUp();
    const before = await storedRows(db);
    // Records 1 and 2 fail the field checks, while 4 passes them and is refused only when the plan
    // finds that it names the same bank and card as 3. The output must bring both kinds together.
    // Record 3 is good by itself and gets no line.
    const result = await importFile([
      { ...PLATINUM, cashbackPercent: -1, referralUrl: "http://x.ru", extra: 1, other: 2 },
      "Т-Банк Black",
      { ...PLATINUM, cardName: "Alfa Travel" },
      { ...PLATINUM, cardName: "Alfa Travel" },
    ]);
    expect(result.code).toBe(1);
    expect(result.output.split("\n")).toEqual([
      `Запись 1 (Альфа-Банк — Alfa Platinum) отклонена: ${RULES.cashbackPercent}; ${RULES.referralUrl}; неизвестные поля «extra», «other».`,
      "Запись 2 отклонена: запись должна быть объектом JSON с полями предложения.",
      "Запись 4 (Альфа-Банк — Alfa Travel) отклонена: повторяет запись 3 — тот же банк и та же карта.",
      "Ничего не изменено. Исправьте отклонённые записи и запустите импорт снова.",
    ]);
    expect(await storedRows(db)).toEqual(before);
  });

  it("refuses two records of one id, and a name that several stored offers share", async () => {
    const { importFile, db } = await setUp();
    // Two stored offers with the same names under different ids, one of them inactive: a hidden
    // offer counts in the match by name as well.
    await saveOffer(db, "double-1", { ...PLATINUM, isActive: true, referralStatus: "" });
    await saveOffer(db, "double-2", { ...PLATINUM, isActive: false, referralStatus: "" });
    const before = await storedRows(db);
    // The first two share an id though their cards differ, so the id alone makes them one offer.
    // The third has no id and its name fits two stored offers; the import asks for the id instead
    // of choosing one.
    const result = await importFile([
      { id: "x", bankName: "ВТБ", cardName: "Мультикарта" },
      { id: "x", bankName: "ВТБ", cardName: "Другая" },
      { bankName: "Альфа-Банк", cardName: "alfa platinum" },
    ]);
    expect(result.output.split("\n")).toEqual([
      "Запись 2 (ВТБ — Другая) отклонена: повторяет запись 1 — то же предложение (id x).",
      "Запись 3 (Альфа-Банк — alfa platinum) отклонена: в базе несколько предложений этого банка с такой картой (id double-1, double-2); укажите «id» нужного.",
      "Ничего не изменено. Исправьте отклонённые записи и запустите импорт снова.",
    ]);
    expect(await storedRows(db)).toEqual(before);
  });

  it.each([
    [
      "not JSON",
      "[{ bankName: 'Т-Банк' }]",
      "не читается как JSON: проверьте скобки, кавычки и запятые.",
    ],
    ["an empty list", "[]", "нет ни одного предложения."],
  ])("refuses a file that is %s", async (_label, text, message) => {
    const { run, db } = await setUp();
    const before = await storedRows(db);
    const file = offersFile(text);
    // Only a part of the printed text is compared, the part that tells the reason.
    expect(await run("offers", "import", file)).toEqual({
      code: 1,
      output: expect.stringContaining(message),
    });
    expect(await storedRows(db)).toEqual(before);
  });

  it("reads a file that begins with a byte order mark", async () => {
    const { run } = await setUp();
    // JSON.parse does not accept this mark before the first bracket, so the command has to take it
    // off to read the file.
    const file = offersFile(`\uFEFF${JSON.stringify({ id: "bom", ...PLATINUM })}`);
    expect((await run("offers", "import", file)).code).toBe(0);
  });

  // A missing file and a folder each get their own message. No file name, two file names, another
  // verb and no verb at all share the line that shows the right usage.
  it.each([
    [
      ["offers", "import", "/nonexistent/offers.json"],
      "Файл «/nonexistent/offers.json» не найден. Ничего не изменено.",
    ],
    [["offers", "import", os.tmpdir()], `«${os.tmpdir()}» — папка, а не файл. Ничего не изменено.`],
    [
      ["offers", "import"],
      "Укажите один файл с предложениями: npm run admin -- offers import offers.json",
    ],
    [
      ["offers", "import", "a.json", "b.json"],
      "Укажите один файл с предложениями: npm run admin -- offers import offers.json",
    ],
    [
      ["offers", "export", "a.json"],
      "Укажите один файл с предложениями: npm run admin -- offers import offers.json",
    ],
    [["offers"], "Укажите один файл с предложениями: npm run admin -- offers import offers.json"],
  ])("refuses %j with exit code 1", async (args, output) => {
    const { run } = await setUp();
    expect(await run(...args)).toEqual({ code: 1, output });
  });

  // Starts the command as its own Node process, which takes seconds on a loaded machine.
  it(
    "takes a relative file name from the folder the operator typed the command in",
    { timeout: 30_000 },
    async () => {
      const dataDir = tempDir();
      // Closed again at once, so that this process holds no connection while the child works on
      // the same folder.
      await (await openDatabase(dataDir)).destroy();
      // Only the folder is kept. The command gets the bare name `partners.json`, which does not
      // say where the file is.
      const typedIn = path.dirname(
        offersFile([{ id: "alfa-platinum", ...PLATINUM }], "partners.json"),
      );
      // The child inherits this process's working folder, not the one with the file, so it finds
      // the file only through INIT_CWD, which npm sets to the folder it was called from. The `env`
      // given here replaces the whole environment, hence PATH is passed on by hand.
      const result = spawnSync(
        process.execPath,
        ["--import", "tsx", "server/admin.ts", "offers", "import", "partners.json"],
        {
          env: { PATH: process.env.PATH, BONNIX_DATA_DIR: dataDir, INIT_CWD: typedIn },
          encoding: "utf8",
        },
      );
      expect(result).toMatchObject({ status: 0, stderr: "" });
      expect(result.stdout).toContain("Добавлено: Альфа-Банк — Alfa Platinum (id alfa-platinum)");
      // Opened anew to read what the child process left on disk. The list holds the imported offer
      // alone.
      const db = await openDatabase(dataDir);
      expect(await listOfferNames(db)).toEqual([
        { id: "alfa-platinum", bankName: "Альфа-Банк", cardName: "Alfa Platinum" },
      ]);
      // Closed before `afterEach` removes the folder.
      await db.destroy();
    },
  );
});
