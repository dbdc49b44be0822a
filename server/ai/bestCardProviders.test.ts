/*
 * Runs the openai provider against a real HTTP server on the local machine that plays the model. A
 * test assigns handler to decide the next reply, calls the provider, and may then read the request
 * from seen; both are shared by the whole module, so the cases rely on running one after another.
 * They cover what is sent, how the model's names are matched back to the sent ones, and the local
 * answer used when the model fails or need not be asked. The local provider and readModelTiers are
 * checked directly, without the server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { CashbackCategory } from "../../src/shared/records";
import { makeSettings } from "../test/testSupport";
import {
  bestCardProvider,
  localBestCard,
  localProvider,
  openAiProvider,
  readModelTiers,
} from "./bestCardProviders";

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;
/**
 * The server reads this variable at each request, so assigning a new handler takes effect without
 * a restart.
 */
let handler: Handler = (_request, _body, response) => response.end();
/**
 * Not cleared between tests: look at the last entry, or compare the length before and after a
 * call.
 */
const seen: { body: string }[] = [];
const server = createServer((request, response) => {
  let body = "";
  request.on("data", (chunk: Buffer) => (body += chunk.toString()));
  request.on("end", () => {
    // Recorded before the handler runs, so the request is on record even when the reply comes late
    // or with an error.
    seen.push({ body });
    handler(request, body, response);
  });
});
let baseUrl = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once listening has begun; baseUrl
  // is therefore filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterAll(() => {
  // close waits for open connections to end, so kept-alive ones are dropped first; otherwise the
  // teardown could hang.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A function, because baseUrl is still empty while the module loads and gets its value in
 * beforeAll.
 */
const ai = () => ({ baseUrl, apiKey: "test-key", model: "test-model" });

/**
 * Wraps the content the way a chat completion reply does. The token total defaults to 42, which
 * the cases below expect wherever they pass no other number.
 */
function answer(content: unknown, status = 200, totalTokens = 42): Handler {
  return (_request, _body, response) => {
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(
      JSON.stringify({ choices: [{ message: { content } }], usage: { total_tokens: totalTokens } }),
    );
  };
}

function makeCategory(category: string, id = category): CashbackCategory {
  return { id, cardId: "card1", bankName: "Т-Банк", category, percentage: 5, month: "2025-03" };
}

const CATEGORIES = ["Супермаркеты", "Пятёрочка", "Все покупки", "АЗС"].map((name) =>
  makeCategory(name),
);
const QUERY = "пятёрочка 700";
/**
 * What the local matcher gives for QUERY and CATEGORIES; the fallback cases expect exactly this
 * plus the reason.
 */
const LOCAL = { main: ["Супермаркеты"], specific: ["Пятёрочка"], excluded: [] };

describe("the local provider", () => {
  it("answers with the matcher's names and no tokens", async () => {
    await expect(localProvider.findBestCard(QUERY, CATEGORIES)).resolves.toEqual({
      ...LOCAL,
      usage: { totalTokens: 0 },
    });
  });

  it("is the provider when the server has no AI service", () => {
    expect(bestCardProvider(makeSettings({ ai: null }))).toBe(localProvider);
  });
});

describe("the openai provider", () => {
  it("asks the model with the sent names and returns its answer as sent names", async () => {
    // Of main, only " супермаркеты " survives, matched despite spaces and case: "Кафе и рестораны"
    // was not among the categories, "Все покупки" was not offered to the model, and 7 is no
    // string. In specific, "Супермаркеты" is dropped because main already has it.
    handler = answer(
      JSON.stringify({
        main: [" супермаркеты ", "Кафе и рестораны", "Все покупки", 7],
        specific: ["ПЯТЁРОЧКА", "Супермаркеты"],
      }),
      200,
      77,
    );
    const reply = await openAiProvider(ai()).findBestCard(QUERY, CATEGORIES);
    expect(reply).toEqual({
      main: ["Супермаркеты"],
      specific: ["Пятёрочка"],
      excluded: [],
      usage: { totalTokens: 77 },
    });

    const request = JSON.parse(seen.at(-1)?.body ?? "{}") as {
      model: string;
      messages: { role: string; content: string }[];
    };
    expect(request.model).toBe("test-model");
    // The content of the last message is itself JSON text, hence the second parse.
    const asked = JSON.parse(request.messages.at(-1)?.content ?? "{}") as {
      query: string;
      purchaseMcc: { mcc: string; description: string }[];
      categories: { name: string; mcc?: string[] }[];
    };
    expect(asked.query).toBe(QUERY);
    // Grounded as the local matcher is: the purchase's likeliest code and each category's codes.
    expect(asked.purchaseMcc[0]).toEqual({ mcc: "5411", description: expect.stringMatching(/\S/) });
    expect(asked.categories.map((category) => category.name)).toEqual([
      "Супермаркеты",
      "Пятёрочка",
      "АЗС",
    ]);
    expect(asked.categories[0]?.mcc).toContain("5411");
    // A category without codes has no mcc field at all, rather than an empty list.
    expect(asked.categories[1]?.mcc).toBeUndefined();
    expect(asked.categories[2]?.mcc).toContain("5541");
  });

  it("tells the model a block of codes as a range and a purchase of no known code as none", async () => {
    handler = answer(JSON.stringify({ main: [], specific: [] }));
    const flights = [makeCategory("Авиабилеты")];
    await openAiProvider(ai()).findBestCard("что-то непонятное", flights);
    const request = JSON.parse(seen.at(-1)?.body ?? "{}") as {
      messages: { content: string }[];
    };
    const asked = JSON.parse(request.messages.at(-1)?.content ?? "{}") as {
      purchaseMcc: unknown[];
      categories: { mcc?: string[] }[];
    };
    expect(asked.purchaseMcc).toEqual([]);
    // The whole block is one list element, written as a range with an en dash, instead of one
    // element per code.
    expect(asked.categories[0]?.mcc).toContain("3000–3299");
  });

  it("drops a name the model made up, keeping the rest of its answer", async () => {
    handler = answer(JSON.stringify({ main: ["Продукты", "АЗС"], specific: ["Магнит"] }));
    // "Продукты" and "Магнит" were not sent, so they vanish; what remains still counts as the
    // model's answer, and no aiFallback appears.
    await expect(openAiProvider(ai()).findBestCard("бензин", CATEGORIES)).resolves.toEqual({
      main: ["АЗС"],
      specific: [],
      excluded: [],
      usage: { totalTokens: 42 },
    });
  });

  // The last column is the tokens reported with the unusable reply: they are still counted, 42 by
  // default and 5 for the error reply.
  it.each([
    [
      "text that is not JSON",
      answer("Конечно! Подойдут «Супермаркеты»."),
      "AI-сервис прислал ответ не в формате JSON",
      42,
    ],
    [
      "an answer without the lists",
      answer('{"best": "Супермаркеты"}'),
      "AI-сервис прислал ответ без списков категорий",
      42,
    ],
    [
      "lists that are no lists",
      answer('{"main": "Супермаркеты"}'),
      "AI-сервис прислал ответ без списков категорий",
      42,
    ],
    ["an error reply", answer("{}", 500, 5), "AI-сервис ответил ошибкой 500", 5],
  ])("answers %s with the local answer and the reason", async (_label, reply, reason, tokens) => {
    handler = reply;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(openAiProvider(ai()).findBestCard(QUERY, CATEGORIES)).resolves.toEqual({
      ...LOCAL,
      aiFallback: { reason: `${reason}. Категории подобраны встроенным поиском.` },
      usage: { totalTokens: tokens },
    });
    // The log gets the bare reason; the sentence about the built-in search is added only to the
    // answer.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("[AI]"), reason);
  });

  it("gives the local answer when the model does not answer in time", async () => {
    handler = (_request, _body, response) => {
      // Ten times later than the 100 ms limit given below, so the time limit always comes first.
      // No usage has arrived by then, so the tokens are 0.
      setTimeout(() => response.end(JSON.stringify({ choices: [] })), 1_000);
    };
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(
      openAiProvider(ai(), { timeoutMs: 100 }).findBestCard(QUERY, CATEGORIES),
    ).resolves.toEqual({
      ...LOCAL,
      aiFallback: {
        reason: "AI-сервис не ответил вовремя. Категории подобраны встроенным поиском.",
      },
      usage: { totalTokens: 0 },
    });
  });

  it.each([
    ["a blank query", "   ", CATEGORIES],
    ["only an all-purchases category", QUERY, [makeCategory("1% на всё")]],
    ["no categories", QUERY, []],
  ])("does not call the model for %s", async (_label, query, categories) => {
    const before = seen.length;
    const reply = await openAiProvider(ai()).findBestCard(query, categories);
    // An unchanged count proves that no request was made, which an equal answer alone would not
    // show.
    expect(seen.length).toBe(before);
    expect(reply).toEqual(await localBestCard(query, categories));
  });
});

describe("readModelTiers", () => {
  const names = ["Кафе", "кафе", "Фастфуд"];

  it("gives every sent spelling of a named category, and a name in both lists only in main", () => {
    // "КАФЕ" matches both sent spellings regardless of case, so main gets both. The "кафе" in
    // specific is then already taken, leaving "Фастфуд" there.
    expect(readModelTiers({ main: ["КАФЕ"], specific: ["кафе", "Фастфуд"] }, names)).toEqual({
      main: ["Кафе", "кафе"],
      specific: ["Фастфуд"],
    });
  });

  it("takes a missing list as empty", () => {
    expect(readModelTiers({ specific: ["Фастфуд"] }, names)).toEqual({
      main: [],
      specific: ["Фастфуд"],
    });
  });
});
