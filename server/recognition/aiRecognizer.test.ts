/*
 * Checks how a picture becomes a recognized screen, with a local HTTP server in place of the AI
 * service. A test sets the reply, calls recognizeWithAi and compares the result, and can then look
 * at the request the server recorded. The other tests hand a parsed model answer straight to
 * readModelScreen, to check how bank names, category names, amounts and periods are cleaned up or
 * dropped. The reply and the list of requests are shared by the whole file, so a test sets its
 * reply before the call and reads the last request after it.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeBank } from "../../src/test/bankDirectoryFixture";
import { MISSING_CATEGORIES_REASON, readModelScreen, recognizeWithAi } from "./aiRecognizer";

/**
 * The first bank has other names as well, so an answer of "Тинькофф" must come back as "Т-Банк".
 */
const banks = [makeBank("Т-Банк", ["Тинькофф", "Tinkoff"]), makeBank("Альфа-Банк")];

type Reply = (response: ServerResponse) => void;
/**
 * Read anew at each request, so assigning it changes the answer of the server that is already
 * running.
 */
let reply: Reply = (response) => response.end();
const received: unknown[] = [];
const server = createServer((request, response) => {
  let body = "";
  request.on("data", (chunk: Buffer) => (body += chunk.toString()));
  // The body can arrive in several chunks, so it is parsed only once the request has ended.
  request.on("end", () => {
    received.push(JSON.parse(body));
    reply(response);
  });
});
let baseUrl = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URL is known only after the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A function, because baseUrl is still empty when the file loads and is filled in by beforeAll.
 */
const ai = () => ({ baseUrl, apiKey: "test-key", model: "vision-model" });
/**
 * Wraps the content as a chat completion. The model's screen is itself JSON text inside that JSON,
 * so callers stringify it first. The token usage is sent with error statuses too, which is why
 * failures are also expected to report 1234.
 */
const answer =
  (content: unknown, status = 200): Reply =>
  (response) => {
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(
      JSON.stringify({ choices: [{ message: { content } }], usage: { total_tokens: 1234 } }),
    );
  };

const IMAGE = "data:image/jpeg;base64,/9j/AAAA";

describe("recognizeWithAi", () => {
  it("sends the picture as an image part and reads the model's screen", async () => {
    // Mixes the forms a model may write: "5 000" becomes 5000, "5,5" becomes 5.5 and "от 300 ₽"
    // becomes 300, while a limit it leaves out becomes null.
    reply = answer(
      JSON.stringify({
        bankName: "Тинькофф",
        cardName: "Black",
        cardLimit: "5 000",
        cardMinPurchase: null,
        categories: [
          { category: "Супермаркеты", percentage: "5,5", categoryCashbackLimit: 1000 },
          { category: "Аптеки", percentage: 3, categoryMinPurchase: "от 300 ₽" },
        ],
      }),
    );
    const result = await recognizeWithAi(IMAGE, banks, ai(), { timeoutMs: 2_000 });
    expect(result).toEqual({
      ok: true,
      totalTokens: 1234,
      screen: {
        bankName: "Т-Банк",
        cardName: "Black",
        cardLimit: 5000,
        cardMinPurchase: null,
        categories: [
          {
            category: "Супермаркеты",
            percentage: 5.5,
            categoryCashbackLimit: 1000,
            categoryMinPurchase: null,
          },
          {
            category: "Аптеки",
            percentage: 3,
            categoryCashbackLimit: null,
            categoryMinPurchase: 300,
          },
        ],
      },
    });
    // The last entry is this test's own request, since the list keeps growing through the file.
    // The picture travels in the second message; the first holds the instructions.
    const request = received.at(-1) as { model: string; messages: { content: unknown }[] };
    expect(request.model).toBe("vision-model");
    expect(request.messages[1]?.content).toContainEqual({
      type: "image_url",
      image_url: { url: IMAGE },
    });
  });

  // The refusal's content "{}" has no categories either, so its row also shows that the HTTP
  // status is judged before the content.
  it.each([
    ["a refusal", answer("{}", 500), "AI-сервис ответил ошибкой 500"],
    ["an answer without categories", answer('{"bankName": "Т-Банк"}'), MISSING_CATEGORIES_REASON],
    [
      "text that is not JSON",
      answer("Не могу прочитать"),
      "AI-сервис прислал ответ не в формате JSON",
    ],
  ])("reports %s as a failure with its tokens", async (_name, failing, reason) => {
    reply = failing;
    const result = await recognizeWithAi(IMAGE, banks, ai(), { timeoutMs: 2_000 });
    expect(result).toEqual({ ok: false, reason, totalTokens: 1234 });
  });
});

describe("readModelScreen", () => {
  it("keeps a bank the directory does not know as the model wrote it, and drops broken rows", () => {
    // Only "Кино" survives: the other rows have an empty name, a percentage that is not a number,
    // one of 150, or are not objects at all. The unknown bank's name loses just its outer spaces.
    const screen = readModelScreen(
      {
        bankName: "  Новый Банк ",
        categories: [
          { category: "Кино", percentage: 10 },
          { category: "", percentage: 5 },
          { category: "Такси", percentage: "много" },
          { category: "Всё", percentage: 150 },
          "Аптеки 5%",
          null,
        ],
      },
      banks,
    );
    expect(screen).toEqual({
      bankName: "Новый Банк",
      cardName: "",
      cardLimit: null,
      cardMinPurchase: null,
      categories: [
        {
          category: "Кино",
          percentage: 10,
          categoryCashbackLimit: null,
          categoryMinPurchase: null,
        },
      ],
    });
  });
});

describe("the model's category names", () => {
  // The first name starts with a Latin C that looks like the Cyrillic letter and would fail a
  // plain comparison. The last two rows guard the other side: a correct name and one unlike any
  // known name must come through unchanged.
  it.each([
    ["a Latin look-alike letter", "Т-Банк", "Cупермаркеты", "Супермаркеты"],
    ["one misread letter", "Т-Банк", "Фастфул", "Фастфуд"],
    ["a name of the bank kept as written", "Т-Банк", "Рестораны", "Рестораны"],
    ["a name no definition holds", "Т-Банк", "Любимая категория", "Любимая категория"],
  ])("mends %s in the bank's own names", (_, bankName, written, read) => {
    const screen = readModelScreen(
      { bankName, categories: [{ category: written, percentage: 5 }] },
      banks,
    );
    expect(screen?.categories.map((item) => item.category)).toEqual([read]);
  });
});

describe("the model's month or period", () => {
  // Months count from 0 here, so this is 24 December 2026. So late in the year, "в январе" without
  // a year has to mean January 2027.
  const TODAY = new Date(2026, 11, 24);
  const read = (period: unknown) =>
    readModelScreen({ bankName: "Т-Банк", categories: [], period }, banks, TODAY);

  // An end date on the last day of a month stands for the whole month, so "до 31 декабря" gives
  // 2026-12. Days 1 to 15 cover only part of January and stay a period with both dates.
  it.each([
    ["a month without its year, the coming one", "Кэшбэк в январе", { month: "2027-01" }],
    ["a month with its year", "Категории выбраны на январь 2027", { month: "2027-01" }],
    ["the last day of a month, that month", "до 31 декабря", { month: "2026-12" }],
    [
      "a period of days",
      "с 1 по 15 января",
      { period: { startDate: "2027-01-01", endDate: "2027-01-15" } },
    ],
  ])("reads %s: «%s»", (_label, period, expected) => {
    const screen = read(period);
    expect(screen).toMatchObject(expected);
    // A screen carries a month or a period, not both; whichever key is expected, the other must be
    // absent.
    expect(screen).not.toHaveProperty("month" in expected ? "period" : "month");
  });

  // The number and the object look like a month but are not text, so they are not read. 31
  // February must not roll over into March, as a JavaScript Date would let it.
  it.each([
    ["an empty text", ""],
    ["words without a date", "скоро"],
    ["a number", 202701],
    ["an object", { month: "2027-01" }],
    ["null", null],
    ["a day that does not exist", "до 31 февраля"],
  ])("leaves both out for %s", (_label, period) => {
    const screen = read(period);
    // An unreadable period costs only the period; the rest of the screen is still returned.
    expect(screen).not.toBeNull();
    expect(screen).not.toHaveProperty("month");
    expect(screen).not.toHaveProperty("period");
  });

  it("asks the model for the period as written on the screen", async () => {
    // No date for today is passed here, so the text names its own year and the result doesn't
    // depend on when the test runs.
    reply = answer(JSON.stringify({ bankName: "Т-Банк", period: "на март 2027", categories: [] }));
    const result = await recognizeWithAi(IMAGE, banks, ai(), { timeoutMs: 2_000 });
    expect(result).toMatchObject({ ok: true, screen: { month: "2027-03" } });
    const request = received.at(-1) as { messages: { role: string; content: unknown }[] };
    expect(request.messages[0]?.content).toContain('"period": ""');
  });
});
