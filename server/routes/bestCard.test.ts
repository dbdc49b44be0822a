/*
 * Exercises the card search endpoint from request to reply: which categories it picks, which
 * bodies it refuses, and what happens when the AI service cannot be reached. The wallet travels in
 * the request body, so tests build category records and send them instead of storing them. Most
 * servers here are made without AI settings of their own, and the expected token usage is zero.
 * The size limits are imported from the route, while the refusal messages are spelled out, so
 * changing a limit also means updating the texts.
 */
import { describe, expect, it, vi } from "vitest";
import type { CashbackCategory } from "../../src/shared/records";
import { bigWallet } from "../test/bigWallet";
import { cookieHeader, makeServer, signedInUser } from "../test/testSupport";
import { MAX_BEST_CARD_BODY_BYTES, MAX_CATEGORIES, MAX_QUERY_LENGTH } from "./bestCard";

type App = ReturnType<typeof makeServer>["app"];

const PATH = "/api/ai/find-best-card";

/**
 * Overrides are spread last, so a test states only the fields it cares about and gets an otherwise
 * complete record.
 */
function makeCategory(overrides: Partial<CashbackCategory> = {}): CashbackCategory {
  return {
    id: "c1",
    userId: "u1",
    cardId: "card1",
    bankName: "Т-Банк",
    category: "Супермаркеты",
    percentage: 5,
    categoryCashbackLimit: null,
    categoryMinPurchase: null,
    periodType: "month",
    month: "2025-03",
    startDate: null,
    endDate: null,
    ...overrides,
  };
}

/**
 * Holds Супермаркеты twice, at two banks, next to a single shop, an unrelated category and a
 * catch-all, so one query can show merging, tiering and leaving out.
 */
const WALLET = [
  makeCategory({ id: "c1", category: "Супермаркеты" }),
  makeCategory({ id: "c2", cardId: "card2", bankName: "Альфа-Банк", category: "Супермаркеты" }),
  makeCategory({ id: "c3", category: "Пятёрочка" }),
  makeCategory({ id: "c4", category: "АЗС" }),
  makeCategory({ id: "c5", category: "Все покупки", percentage: 1 }),
];

/**
 * A string body is sent as it stands, which lets a test send broken JSON; anything else is
 * serialized first.
 */
function ask(app: App, body: unknown, headers: Record<string, string> = {}) {
  return app.request(PATH, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

async function signedIn() {
  const server = makeServer();
  const { token } = await signedInUser(server.db);
  return { ...server, headers: cookieHeader(token) };
}

async function errorOf(reply: Response): Promise<string> {
  return ((await reply.json()) as { error: string }).error;
}

describe("POST /api/ai/find-best-card", () => {
  it("names the fitting categories of the wallet in two tiers", async () => {
    const { app, headers } = await signedIn();
    const reply = await ask(app, { query: "пятёрочка за 700", categories: WALLET }, headers);
    expect(reply.status).toBe(200);
    // Супермаркеты is named once although two cards have it, because the answer lists category
    // names and not records. Пятёрочка goes to the specific tier, while АЗС and Все покупки appear
    // in neither list.
    expect(await reply.json()).toEqual({
      main: ["Супермаркеты"],
      specific: ["Пятёрочка"],
      excluded: [],
      usage: { totalTokens: 0 },
    });
  });

  // Odd elements inside the category list are passed over and not refused. Only a value that is
  // not a list at all gets a 400, as the refusal table further down shows.
  it.each([
    ["a query that fits nothing", { query: "налоги", categories: WALLET }],
    ["an empty query", { query: "", categories: WALLET }],
    ["no categories", { query: "продукты", categories: [] }],
    ["categories of any shape", { query: "продукты", categories: [null, 7, "АЗС", {}, [1]] }],
  ])("answers %s with empty lists", async (_label, body) => {
    const { app, headers } = await signedIn();
    const reply = await ask(app, body, headers);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({
      main: [],
      specific: [],
      excluded: [],
      usage: { totalTokens: 0 },
    });
  });

  it("takes a query and a category list at their limits", async () => {
    const { app, headers } = await signedIn();
    // Only the first record can fit a fuel query; the others are numbered fillers that bring the
    // list to its limit.
    const categories = Array.from({ length: MAX_CATEGORIES }, (_, i) =>
      makeCategory({ id: `c${i}`, category: i === 0 ? "АЗС" : `Категория ${i}` }),
    );
    // The word and its space take 7 characters, so the filler brings the query to exactly the
    // limit: 7 + 1993 = 2000.
    const query = `бензин ${"я".repeat(MAX_QUERY_LENGTH - 7)}`;
    const reply = await ask(app, { query, categories }, headers);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ main: ["АЗС"] });
  });

  it("needs a signed-in user", async () => {
    const { app } = makeServer();
    const reply = await ask(app, { query: "продукты", categories: WALLET });
    expect(reply.status).toBe(401);
    expect(await errorOf(reply)).toBe("Требуется вход в аккаунт");
  });

  // The two size rows go one past the limit, the counterpart of the test above that sits exactly
  // on it. Empty objects are enough for the category row, since it is the count that is refused.
  // Messages are matched as substrings, so the field errors may have text around them.
  it.each([
    [
      "a query over 2 000 characters",
      { query: "я".repeat(MAX_QUERY_LENGTH + 1), categories: WALLET },
      "Слишком длинный запрос: не больше 2000 символов",
    ],
    [
      "more than 3000 categories",
      { query: "продукты", categories: Array.from({ length: MAX_CATEGORIES + 1 }, () => ({})) },
      "Слишком много категорий в одном запросе: не больше 3000",
    ],
    ["a query that is no text", { query: 42, categories: WALLET }, "«query»: ожидается текст"],
    ["no query", { categories: WALLET }, "«query»: обязательное поле"],
    [
      "categories that are no list",
      { query: "продукты", categories: {} },
      "«categories»: ожидается список",
    ],
    ["a body that is no JSON", "{query:", "Тело запроса должно быть JSON-объектом"],
  ])("refuses %s with 400", async (_label, body, message) => {
    const { app, headers } = await signedIn();
    const reply = await ask(app, body, headers);
    expect(reply.status).toBe(400);
    expect(await errorOf(reply)).toContain(message);
  });

  it("refuses a body over 6 MB with 413", async () => {
    const { app, headers } = await signedIn();
    // The letter ж takes two bytes in UTF-8, so half the limit in characters already fills the
    // limit in bytes, and the rest of the JSON pushes the body over it.
    const body = JSON.stringify({
      query: "продукты",
      categories: [makeCategory({ note: "ж".repeat(MAX_BEST_CARD_BODY_BYTES / 2) })],
    });
    const reply = await ask(app, body, headers);
    expect(reply.status).toBe(413);
    expect(await errorOf(reply)).toBe("Слишком большой запрос подбора карты: не больше 6 МБ");
  });

  describe("a big wallet", () => {
    // Built once and shared by the cases below, which map it into new records instead of changing
    // it.
    const WALLET_OF_3000 = bigWallet(3000);
    // Counts UTF-8 bytes, as the body limit does. The string's length would count each Cyrillic
    // letter as one and come out too small.
    const bytesOf = (body: unknown) => Buffer.byteLength(JSON.stringify(body));

    // The second case keeps every thirtieth name, 100 of 3000, and lengthens the other 2900 by 41
    // characters, so a match must be found among many long names. The third adds a 570-letter note
    // to each record, 1140 bytes apiece or about 3.4 MB in all, which tests size and unknown
    // fields together.
    it.each([
      ["of 3 000 active categories", { query: "пятёрочка за 700", categories: WALLET_OF_3000 }],
      [
        "of 3 000 categories with long names",
        {
          query: "пятёрочка за 700",
          categories: WALLET_OF_3000.map((category, i) =>
            i % 30 === 0
              ? category
              : { ...category, category: `${category.category} ${"и".repeat(40)}` },
          ),
        },
      ],
      [
        "of 4.6 MB, its records carrying fields of an older client",
        {
          query: "пятёрочка за 700",
          categories: WALLET_OF_3000.map((category) => ({ ...category, note: "н".repeat(570) })),
        },
      ],
    ])("is searched when it is %s", async (_label, body) => {
      const { app, headers } = await signedIn();
      // Checks the fixture itself: if the wallet outgrows the limit, the test fails here with a
      // clear cause and not with an unexpected 413.
      expect(bytesOf(body)).toBeLessThan(MAX_BEST_CARD_BODY_BYTES);
      const reply = await ask(app, body, headers);
      expect(reply.status).toBe(200);
      expect(await reply.json()).toMatchObject({ main: ["Супермаркеты"] });
    });

    it("takes a fourth of the body limit or less as the server lists it", () => {
      const body = { query: "пятёрочка за 700", categories: WALLET_OF_3000 };
      // Multiplying by four keeps room for clients whose records carry extra fields, like the 4.6
      // MB case above. Larger records or a lower limit would fail here first.
      expect(bytesOf(body) * 4).toBeLessThan(MAX_BEST_CARD_BODY_BYTES);
    });
  });

  it("asks the AI service when the server has one, and falls back to the local answer", async () => {
    // Nothing listens on port 9 of this machine, so the service cannot be reached.
    const server = makeServer({
      settings: { ai: { baseUrl: "http://127.0.0.1:9/v1", apiKey: "key", model: "model" } },
    });
    const { token } = await signedInUser(server.db);
    // Silences console.warn, so a warning about the unreachable service does not clutter the test
    // output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const reply = await ask(
      server.app,
      { query: "пятёрочка", categories: WALLET },
      cookieHeader(token),
    );
    expect(reply.status).toBe(200);
    // The lists are what the built-in search finds, and aiFallback is the only sign that the
    // service failed. The status stays 200 and usage is zero, since no model answered.
    expect(await reply.json()).toEqual({
      main: ["Супермаркеты"],
      specific: ["Пятёрочка"],
      excluded: [],
      aiFallback: { reason: "AI-сервис недоступен. Категории подобраны встроенным поиском." },
      usage: { totalTokens: 0 },
    });
  });
});
