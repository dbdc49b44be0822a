/*
 * Checks the wallet routes end to end: each test builds its own server and database, seeds
 * accounts through the storage functions, sends requests to the app and compares what comes back.
 * Successful writes are mostly read back through the data snapshot, the way the signed-in user
 * sees them. Refused writes are mostly checked on the raw tables, by comparing every card and
 * category row before and after the request. Since no test shares a database with another, their
 * order does not matter, but within one test the order of creation does, because rows and
 * snapshots are compared in that order.
 */
import { describe, expect, it } from "vitest";
import type { Database } from "../db";
import type { DataSnapshot } from "../../src/shared/records";
import type { AccountLimits } from "../settings";
import { createCard, createCategory } from "../storage/wallet";
import { cookieHeader, makeServer, makeSettings, signedInUser } from "../test/testSupport";
import { queryRows } from "../test/testStore";
import { sql } from "kysely";

/**
 * Taken from the factory's return type, so the helpers follow any change to what makeServer
 * builds.
 */
type App = ReturnType<typeof makeServer>["app"];

/**
 * A null token sends no cookie at all, which is how the 401 tests act without a session. An
 * undefined body sends neither a body nor a Content-Type, as the deletes need. Keys whose value is
 * undefined vanish in JSON.stringify, so a test can leave a field out by setting it to undefined.
 */
function send(app: App, method: string, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = token ? cookieHeader(token) : {};
  if (body !== undefined) headers["Content-Type"] = "application/json";
  return app.request(path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Every stored card and category row, to see that a refused request wrote nothing. */
async function storedRows(db: Database) {
  // Ordering by rowid gives both reads the same order, so toEqual fails only on a real difference.
  // The rows of all accounts are read, so a write to the wrong owner shows up as well.
  return {
    cards: await queryRows(db, sql`SELECT * FROM cards ORDER BY rowid`),
    categories: await queryRows(db, sql`SELECT * FROM categories ORDER BY rowid`),
  };
}

/** Two accounts: Anna with a card and a month category, Boris with a card and a custom one. */
async function walletOfTwo() {
  // Seeds through the storage functions and not through the routes, so a broken POST route does
  // not stop the tests of changing and deleting. Anna's rows are inserted before Boris's, and
  // tests that list raw rows rely on that order.
  const server = makeServer();
  const { db } = server;
  const anna = await signedInUser(db);
  const boris = await signedInUser(db);
  const annasCard = await createCard(db, anna.user.uid, { bankName: "Т-Банк", limit: 5000 });
  const annasCategory = await createCategory(db, anna.user.uid, {
    cardId: annasCard.id,
    bankName: "Т-Банк",
    category: "Супермаркеты",
    percentage: 5,
    month: "2025-03",
  });
  const borisCard = await createCard(db, boris.user.uid, { bankName: "Альфа-Банк" });
  // The only seeded category with a custom period. Its month holds the word "custom" beside two
  // real dates, the pairing that the tests of period changes start from.
  const borisCategory = await createCategory(db, boris.user.uid, {
    cardId: borisCard.id,
    category: "АЗС",
    percentage: 10,
    periodType: "custom",
    month: "custom",
    startDate: "2025-03-01",
    endDate: "2025-03-31",
  });
  // The seeded records are returned as storage answered them, so tests can use them as the
  // expected value for fields that must stay unchanged.
  return { ...server, anna, boris, annasCard, annasCategory, borisCard, borisCategory };
}

/**
 * Reads with the session of the given token, so it shows one account only; rows of other accounts
 * have to be checked with storedRows or a query. The cast is for the type checker and verifies
 * nothing at run time.
 */
async function snapshotOf(app: App, token: string) {
  const reply = await send(app, "GET", "/api/data?news=0&brands=0", token);
  return (await reply.json()) as Required<DataSnapshot>;
}

/**
 * The name, premium flag and limit differ from what the route fills in for a missing field ("",
 * false, null), so a field lost on the way cannot pass as a default.
 */
const newCard = {
  bankName: "Сбербанк",
  cardName: "СберКарта",
  isPremium: true,
  limit: 3000,
  minPurchaseAmount: 100,
};

/**
 * The overrides are spread last, so they also win when they are undefined: newCategory(id, {
 * month: undefined }) has no month once it is turned into JSON. Without overrides the body is a
 * valid month category, so a refusal in a test comes from the fields it overrides.
 */
function newCategory(cardId: string, fields: Record<string, unknown> = {}) {
  return {
    cardId,
    bankName: "Т-Банк",
    category: "Кафе и рестораны",
    percentage: 7.5,
    categoryCashbackLimit: 1000,
    categoryMinPurchase: null,
    month: "2025-04",
    periodType: "month",
    startDate: null,
    endDate: null,
    ...fields,
  };
}

describe("wallet writes need a session", () => {
  // The id "any" matches no row. That is deliberate cover for the order of checks: a missing
  // session has to be answered with 401 before any lookup could answer 404.
  it.each([
    ["POST", "/api/cards", newCard],
    ["PATCH", "/api/cards/any", { cardName: "x" }],
    ["DELETE", "/api/cards/any", undefined],
    ["POST", "/api/categories", newCategory("any")],
    ["PATCH", "/api/categories/any", { percentage: 1 }],
    ["DELETE", "/api/categories/any", undefined],
  ])("%s %s without one gets 401", async (method, path, body) => {
    const { app, db } = await walletOfTwo();
    const before = await storedRows(db);
    const reply = await send(app, method, path, null, body);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: "Требуется вход в аккаунт" });
    expect(await storedRows(db)).toEqual(before);
  });
});

describe("creating", () => {
  it("creates a card for the session's account and answers it with its new id", async () => {
    const { app, anna } = await walletOfTwo();
    // The body names its owner, which is allowed as long as it is the session's own account. The
    // tests further down send another account's id and expect 403.
    const reply = await send(app, "POST", "/api/cards", anna.token, {
      userId: anna.user.uid,
      ...newCard,
    });
    expect(reply.status).toBe(200);
    const { card } = (await reply.json()) as { card: { id: string } };
    expect(card).toMatchObject({ ...newCard, userId: anna.user.uid });

    const data = await snapshotOf(app, anna.token);
    // Anna already has a seeded card, so the new one is expected last. Spreading the answer first
    // brings in its generated id, and the exact comparison then shows that the snapshot and the
    // answer agree on the whole card.
    expect(data.cards.at(-1)).toEqual({ ...card, ...newCard, userId: anna.user.uid });
  });

  it("fills a card's missing optional fields", async () => {
    const { app, anna } = await walletOfTwo();
    const reply = await send(app, "POST", "/api/cards", anna.token, { bankName: "ВТБ" });
    expect((await reply.json()) as unknown).toMatchObject({
      card: { bankName: "ВТБ", cardName: "", isPremium: false, limit: null },
    });
  });

  it("creates categories of both period kinds, seen in the snapshot with every field", async () => {
    const { app, anna, annasCard } = await walletOfTwo();
    const month = newCategory(annasCard.id, { userId: anna.user.uid });
    // The minimum purchase of 0 is chosen against the null limit beside it: zero is a value and
    // must come back as 0, not as "no minimum". The month must be "custom" here, since the period
    // is given by the dates.
    const custom = newCategory(annasCard.id, {
      category: "Такси",
      categoryCashbackLimit: null,
      categoryMinPurchase: 0,
      month: "custom",
      periodType: "custom",
      startDate: "2025-04-15",
      endDate: "2025-05-14",
    });
    for (const body of [month, custom]) {
      expect((await send(app, "POST", "/api/categories", anna.token, body)).status).toBe(200);
    }

    const { categories } = await snapshotOf(app, anna.token);
    // The snapshot starts with the category seeded by walletOfTwo, so the last two entries are the
    // ones made here, in the order they were sent.
    expect(categories.slice(-2)).toEqual([
      expect.objectContaining({ ...month, id: expect.any(String) }),
      expect.objectContaining({ ...custom, userId: anna.user.uid }),
    ]);
  });

  it("takes a category's missing bank name from its card", async () => {
    const { app, anna, annasCard } = await walletOfTwo();
    // newCategory would otherwise name the same bank as the card. Overriding it with undefined
    // removes the key from the JSON, so the bank in the answer cannot have come from the body.
    const body = newCategory(annasCard.id, { bankName: undefined });
    const reply = await send(app, "POST", "/api/categories", anna.token, body);
    expect((await reply.json()) as unknown).toMatchObject({ category: { bankName: "Т-Банк" } });
  });
});

describe("only the owner reaches a card or a category", () => {
  // Rows for foreign and for missing ids stand in one table because they must be answered alike; a
  // different answer would tell Anna that Boris's id exists. Words with a leading colon are
  // placeholders, since the real ids are only known once the wallet has been seeded.
  it.each([
    ["changing Boris's card", "PATCH", "/api/cards/:borisCard", { cardName: "Чужая" }],
    ["deleting Boris's card", "DELETE", "/api/cards/:borisCard", undefined],
    ["changing Boris's category", "PATCH", "/api/categories/:borisCategory", { percentage: 1 }],
    ["deleting Boris's category", "DELETE", "/api/categories/:borisCategory", undefined],
    ["changing a card that does not exist", "PATCH", "/api/cards/nope", { cardName: "x" }],
    ["deleting a category that does not exist", "DELETE", "/api/categories/nope", undefined],
    [
      "adding a category to Boris's card",
      "POST",
      "/api/categories",
      { cardId: ":borisCard", category: "АЗС", percentage: 5, month: "2025-03" },
    ],
    [
      "moving Anna's category onto Boris's card",
      "PATCH",
      "/api/categories/:annasCategory",
      { cardId: ":borisCard" },
    ],
  ])("%s gets 404 and changes nothing", async (_label, method, pathTemplate, bodyTemplate) => {
    const wallet = await walletOfTwo();
    const ids: Record<string, string> = {
      ":borisCard": wallet.borisCard.id,
      ":borisCategory": wallet.borisCategory.id,
      ":annasCategory": wallet.annasCategory.id,
    };
    // Replaces the first match only, which is enough because no template holds more than one
    // placeholder. In serialised JSON the pattern can also hit a number: {"percentage":1} contains
    // ":1", which is not in the ids, so the fallback puts it back unchanged. In the body with a
    // cardId, the placeholder comes before the percentage and is matched first.
    const fill = (text: string) => text.replace(/:\w+/, (name) => ids[name] ?? name);
    // The deletes have no body, and undefined has to stay undefined here: JSON.stringify would
    // return undefined for it, and fill needs a string.
    const body = bodyTemplate && JSON.parse(fill(JSON.stringify(bodyTemplate)));
    const before = await storedRows(wallet.db);

    const reply = await send(wallet.app, method, fill(pathTemplate), wallet.anna.token, body);
    expect(reply.status).toBe(404);
    // The pattern fits both the card message and the category message, so one assertion serves
    // every row.
    expect(((await reply.json()) as { error: string }).error).toMatch(/не найдена/);
    expect(await storedRows(wallet.db)).toEqual(before);
  });

  type Wallet = Awaited<ReturnType<typeof walletOfTwo>>;
  // Paths and bodies are functions because they need ids from a wallet that is created inside each
  // test. The empty body of the card change is completed below with a cardName, so that it would
  // be a real change if it were let through.
  it.each([
    ["creating a card", "POST", () => "/api/cards", () => newCard],
    ["changing a card", "PATCH", (w: Wallet) => `/api/cards/${w.annasCard.id}`, () => ({})],
    [
      "creating a category",
      "POST",
      () => "/api/categories",
      (w: Wallet) => newCategory(w.annasCard.id),
    ],
    [
      "changing a category",
      "PATCH",
      (w: Wallet) => `/api/categories/${w.annasCategory.id}`,
      () => ({ percentage: 1 }),
    ],
  ])(
    "%s in another owner's name gets 403 and writes nothing",
    async (_label, method, path, body) => {
      const wallet = await walletOfTwo();
      const before = await storedRows(wallet.db);
      // The foreign userId is spread last, so no body can override it. The cardName also lands in
      // the category bodies, where it is an unknown field; the expected 403 shows that it does not
      // turn the refusal into a 400.
      const reply = await send(wallet.app, method, path(wallet), wallet.anna.token, {
        ...body(wallet),
        cardName: "Чужая",
        userId: wallet.boris.user.uid,
      });
      expect(reply.status).toBe(403);
      expect(await reply.json()).toEqual({ error: "Нет доступа к чужому аккаунту" });
      expect(await storedRows(wallet.db)).toEqual(before);
    },
  );
});

describe("refused bodies get 400 with a Russian reason and write nothing", () => {
  // Names which request a case is sent with; the test below maps each to its method, path and
  // body.
  type Target = "newCard" | "cardChange" | "newCategory" | "categoryChange";
  // Each case holds a label, a target, the faulty input and a pattern for the reason. A string is
  // sent as raw text. The endless limit needs that: 1e999 parses to Infinity, while JSON.stringify
  // would turn Infinity into null, which is an allowed limit.
  const cases: [string, Target, unknown, RegExp][] = [
    ["a body that is not JSON", "newCard", "{not json", /JSON/],
    ["a list instead of an object", "newCard", [newCard], /JSON-объектом/],
    ["a card without a bank", "newCard", { cardName: "x" }, /«bankName»/],
    ["a card with an empty bank", "newCard", { ...newCard, bankName: "" }, /^Выберите банк карты$/],
    [
      "a card with a blank bank",
      "newCard",
      { ...newCard, bankName: "  " },
      /^Выберите банк карты$/,
    ],
    ["a card's bank taken away", "cardChange", { bankName: "" }, /^Выберите банк карты$/],
    ["a card limit as text", "newCard", { ...newCard, limit: "5000" }, /«limit»: ожидается число/],
    ["a negative card limit", "newCard", { ...newCard, limit: -1 }, /Лимит кэшбэка карты/],
    ["an endless card limit", "newCard", '{"bankName":"ВТБ","limit":1e999}', /«limit»/],
    ["a premium flag as text", "cardChange", { isPremium: "yes" }, /«isPremium»/],
    ["a negative minimum", "cardChange", { minPurchaseAmount: -5 }, /Минимальная покупка/],
    ["a category without a percent", "newCategory", { percentage: undefined }, /«percentage»/],
    ["a percent above 100", "newCategory", { percentage: 101 }, /от 0 до 100/],
    ["a negative percent", "categoryChange", { percentage: -0.1 }, /от 0 до 100/],
    ["a percent as text", "categoryChange", { percentage: "5,5" }, /«percentage»/],
    [
      "a negative category limit",
      "newCategory",
      { categoryCashbackLimit: -1 },
      /Лимит кэшбэка категории/,
    ],
    ["a month written as a day", "newCategory", { month: "2025-04-01" }, /ГГГГ-ММ/],
    ["a month category without a month", "newCategory", { month: undefined }, /месяц/],
    ["«custom» for a month category", "categoryChange", { month: "custom" }, /ГГГГ-ММ/],
    ["an unknown period kind", "newCategory", { periodType: "week" }, /«periodType»/],
    [
      "a month category with dates",
      "newCategory",
      { startDate: "2025-04-01", endDate: "2025-04-30" },
      /не бывает дат/,
    ],
    [
      "a custom period without dates",
      "categoryChange",
      { periodType: "custom" },
      /нужны даты начала и конца/,
    ],
    [
      "a custom period on 30 February",
      "newCategory",
      { periodType: "custom", month: "custom", startDate: "2025-02-30", endDate: "2025-03-05" },
      /Дата начала периода/,
    ],
    [
      "a custom period ending before it starts",
      "newCategory",
      { periodType: "custom", month: "custom", startDate: "2025-04-10", endDate: "2025-04-09" },
      /Конец периода не может быть раньше его начала/,
    ],
  ];

  it.each(cases)("%s", async (_label, target, fields, reason) => {
    const wallet = await walletOfTwo();
    const { app, db, anna, annasCard, annasCategory } = wallet;
    // All four requests are built and the target picks one. For a new category, an object is laid
    // over a valid body, so a case lists just the fields that are wrong; for the other targets the
    // fields are the whole body. Category changes go to Anna's month category, which is why {
    // month: "custom" } alone and { periodType: "custom" } alone are both refused.
    const requests: Record<Target, [string, string, unknown]> = {
      newCard: ["POST", "/api/cards", fields],
      cardChange: ["PATCH", `/api/cards/${annasCard.id}`, fields],
      newCategory: [
        "POST",
        "/api/categories",
        fields !== null && typeof fields === "object" && !Array.isArray(fields)
          ? newCategory(annasCard.id, fields as Record<string, unknown>)
          : fields,
      ],
      categoryChange: ["PATCH", `/api/categories/${annasCategory.id}`, fields],
    };
    const [method, path, body] = requests[target];
    const before = await storedRows(db);

    // Does not use send, which would run JSON.stringify over the raw strings too: "{not json"
    // would become a valid JSON string and no longer test the parser.
    const reply = await app.request(path, {
      method,
      headers: { ...cookieHeader(anna.token), "Content-Type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
    const { error } = (await reply.json()) as { error: string };
    expect(error).toMatch(reason);
    // Patterns such as /JSON/ or /«limit»/ would also match an English message, so a Cyrillic
    // letter is required separately.
    expect(error).toMatch(/[А-Яа-я]/);
    expect(await storedRows(db)).toEqual(before);
  });

  it("checks a change against the stored period it lands in", async () => {
    const { app, db, boris, borisCategory } = await walletOfTwo();
    const before = await storedRows(db);
    // Boris's period runs 2025-03-01 to 2025-03-31; a new end in February comes before it.
    const reply = await send(app, "PATCH", `/api/categories/${borisCategory.id}`, boris.token, {
      endDate: "2025-02-28",
    });
    // The date sent is valid by itself. The fault appears only once it is merged with the stored
    // start, so this fails if the route checks the body instead of the merged category.
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: "Конец периода не может быть раньше его начала" });
    expect(await storedRows(db)).toEqual(before);
  });
});

describe("changing", () => {
  it("applies the known fields of a card and ignores its id, owner and unknown fields", async () => {
    const { app, anna, annasCard } = await walletOfTwo();
    // Sends a whole card back with extras around it. The foreign id, the creation time, the
    // snake_case name and the unknown field must be dropped without an error, while limit: null
    // must clear the stored 5000 and not count as "not given".
    const reply = await send(app, "PATCH", `/api/cards/${annasCard.id}`, anna.token, {
      ...annasCard,
      id: "another-id",
      userId: anna.user.uid,
      cardName: "Platinum",
      limit: null,
      isPremium: true,
      createdAt: "1999-01-01T00:00:00.000Z",
      min_purchase_amount: 700,
      surprise: "?",
    });
    expect(reply.status).toBe(200);

    const [card] = (await snapshotOf(app, anna.token)).cards;
    // Compared with the seeded card as a whole, so a change that slipped in through one of the
    // ignored fields would show here.
    expect(card).toEqual({
      ...annasCard,
      cardName: "Platinum",
      limit: null,
      isPremium: true,
    });
  });

  it("changes only the fields a category change names", async () => {
    const { app, anna, annasCategory } = await walletOfTwo();
    // limit is a card's field; a category's own is categoryCashbackLimit. The 999 must therefore
    // disappear without touching either.
    const reply = await send(app, "PATCH", `/api/categories/${annasCategory.id}`, anna.token, {
      percentage: 2.5,
      categoryMinPurchase: 1500,
      limit: 999,
    });
    expect(reply.status).toBe(200);

    const [category] = (await snapshotOf(app, anna.token)).categories;
    expect(category).toEqual({ ...annasCategory, percentage: 2.5, categoryMinPurchase: 1500 });
  });

  it("switches a custom category to a month and back", async () => {
    const { app, boris, borisCategory } = await walletOfTwo();
    const path = `/api/categories/${borisCategory.id}`;
    // The change does not mention the dates, yet they have to become null, because a month
    // category with dates is refused. The switch itself must clear them.
    await send(app, "PATCH", path, boris.token, { periodType: "month", month: "2025-05" });
    expect((await snapshotOf(app, boris.token)).categories[0]).toMatchObject({
      periodType: "month",
      month: "2025-05",
      startDate: null,
      endDate: null,
    });

    // No month is sent on the way back. The stored "2025-05" has to give way to "custom" by
    // itself.
    const custom = { periodType: "custom", startDate: "2025-06-01", endDate: "2025-06-30" };
    expect((await send(app, "PATCH", path, boris.token, custom)).status).toBe(200);
    expect((await snapshotOf(app, boris.token)).categories[0]).toMatchObject({
      ...custom,
      month: "custom",
    });
  });

  it("moves a category onto another of the owner's cards", async () => {
    const { app, db, anna, annasCategory } = await walletOfTwo();
    // The new card belongs to Anna; the same change onto Boris's card is expected to give 404 in
    // the ownership tests.
    const second = await createCard(db, anna.user.uid, { bankName: "ВТБ" });
    const reply = await send(app, "PATCH", `/api/categories/${annasCategory.id}`, anna.token, {
      cardId: second.id,
    });
    expect(reply.status).toBe(200);
    expect((await snapshotOf(app, anna.token)).categories[0]).toMatchObject({ cardId: second.id });
  });
});

describe("deleting", () => {
  it("removes a card with its own categories and nothing else", async () => {
    const { app, db, anna, annasCard, borisCategory } = await walletOfTwo();
    const keptCard = await createCard(db, anna.user.uid, { bankName: "ВТБ" });
    const keptCategory = await createCategory(db, anna.user.uid, {
      cardId: keptCard.id,
      category: "Аптеки",
      percentage: 3,
      month: "2025-03",
    });
    // A second category on the doomed card, in another month, so that the delete has to take every
    // category of the card and not just the first or those of one month.
    await createCategory(db, anna.user.uid, {
      cardId: annasCard.id,
      category: "Такси",
      percentage: 10,
      month: "2025-04",
    });

    const reply = await send(app, "DELETE", `/api/cards/${annasCard.id}`, anna.token);
    expect(reply.status).toBe(200);

    const data = await snapshotOf(app, anna.token);
    expect(data.cards.map((card) => card.id)).toEqual([keptCard.id]);
    expect(data.categories.map((category) => category.id)).toEqual([keptCategory.id]);
    // Read from the table because Anna's snapshot cannot show Boris's rows, nor orphans the
    // snapshot might leave out. Boris's category was seeded before the kept one, hence the order.
    const allCategories = await queryRows(db, sql`SELECT id FROM categories ORDER BY rowid`);
    expect(allCategories).toEqual([{ id: borisCategory.id }, { id: keptCategory.id }]);
  });

  it("removes one category, and a second delete finds nothing", async () => {
    const { app, anna, annasCategory } = await walletOfTwo();
    const path = `/api/categories/${annasCategory.id}`;
    expect((await send(app, "DELETE", path, anna.token)).status).toBe(200);
    expect((await snapshotOf(app, anna.token)).categories).toEqual([]);
    // The first delete left no row, so the second gets the same 404 as an id that never existed.
    expect((await send(app, "DELETE", path, anna.token)).status).toBe(404);
  });
});

describe("an account's wallet has room for so many cards and categories", () => {
  /** Anna's wallet filled to the given limits, with one card to hang categories on. */
  async function fullWallet({
    maxCards,
    maxCategories,
  }: Pick<AccountLimits, "maxCards" | "maxCategories">) {
    // Only the two wallet limits are replaced; the other limits keep their test defaults, because
    // the settings need the complete object.
    const server = makeServer({
      settings: { limits: { ...makeSettings().limits, maxCards, maxCategories } },
    });
    const { db } = server;
    const anna = await signedInUser(db);
    const boris = await signedInUser(db);
    const cards = [];
    for (let i = 0; i < maxCards; i += 1) {
      cards.push(await createCard(db, anna.user.uid, { bankName: `Банк ${i}` }));
    }
    // Both cases allow at least one card, so the empty fallback is there for the type checker and
    // is not reached.
    const annasCardId = cards[0]?.id ?? "";
    const categories = [];
    for (let i = 0; i < maxCategories; i += 1) {
      categories.push(
        await createCategory(db, anna.user.uid, {
          cardId: annasCardId,
          category: `Категория ${i}`,
          percentage: 5,
          month: "2025-03",
        }),
      );
    }
    // Boris gets one card and no categories, which leaves him room for whatever each case adds.
    const borisCard = await createCard(db, boris.user.uid, { bankName: "ВТБ" });
    return { ...server, anna, boris, cards, categories, borisCard, annasCardId };
  }

  const cases = [
    {
      what: "a card",
      limits: { maxCards: 100, maxCategories: 1 },
      path: "/api/cards",
      // A card needs no parent, so the id is ignored; the parameter keeps both cases callable in
      // the same way.
      body: (_cardId: string) => newCard,
      // Frees the second card, not the first: the categories hang on the first, and deleting a
      // card takes its categories along.
      freed: (wallet: Awaited<ReturnType<typeof fullWallet>>) =>
        `/api/cards/${wallet.cards[1]?.id}`,
      message: "Можно хранить не больше 100 карт. Удалите ненужные, чтобы добавить новую.",
    },
    {
      what: "a category",
      limits: { maxCards: 1, maxCategories: 21 },
      path: "/api/categories",
      // The limit of 21 in this case also checks the wording: Russian uses the singular after
      // numbers ending in one, except eleven, so the message reads "21 категории", while 100 takes
      // the plural "карт".
      body: (cardId: string) => newCategory(cardId),
      freed: (wallet: Awaited<ReturnType<typeof fullWallet>>) =>
        `/api/categories/${wallet.categories[0]?.id}`,
      message:
        "Можно хранить не больше 21 категории кэшбэка. Удалите ненужные, чтобы добавить новую.",
    },
  ];

  it.each(cases)(
    "refuses $what more than the limit with 409, writing nothing",
    async ({ limits, path, body, message }) => {
      const wallet = await fullWallet(limits);
      const before = await storedRows(wallet.db);
      // The body is valid and the card is Anna's own, so the full wallet is the only reason left
      // to refuse.
      const reply = await send(
        wallet.app,
        "POST",
        path,
        wallet.anna.token,
        body(wallet.annasCardId),
      );
      expect(reply.status).toBe(409);
      expect(await reply.json()).toEqual({ error: message });
      expect(await storedRows(wallet.db)).toEqual(before);
    },
  );

  it.each(cases)(
    "takes $what again once one is deleted, and other accounts meanwhile",
    async ({ limits, path, body, freed }) => {
      const wallet = await fullWallet(limits);
      const { app, anna, boris, borisCard } = wallet;
      // Anna's wallet is full at this moment, so a success for Boris shows that the count is kept
      // per account and not over the whole table.
      expect((await send(app, "POST", path, boris.token, body(borisCard.id))).status).toBe(200);
      expect((await send(app, "DELETE", freed(wallet), anna.token)).status).toBe(200);
      // Called twice on purpose. With 100 cards, the delete leaves 99, the first call brings it
      // back to 100 and succeeds, and the second must be refused again.
      const add = () => send(app, "POST", path, anna.token, body(wallet.annasCardId));
      expect((await add()).status).toBe(200);
      expect((await add()).status).toBe(409);
    },
  );
});
