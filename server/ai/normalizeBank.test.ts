import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_BANKS } from "../seed/banks";
import { listBanks } from "../storage/directory";
import { cookieHeader, makeServer, signedInUser } from "../test/testSupport";
import { bankNormalizerFor, localBankNormalizer, openAiBankNormalizer } from "./normalizeBank";
import { normalizeBankLocally } from "../matching/normalizeBankLocal";
import { openTestDatabase } from "../test/testStore";

// The directory the server itself starts with.
const seed = { banks: SEED_BANKS, offers: [] };
const directory = await listBanks(openTestDatabase({ seed }));

describe("the local provider", () => {
  it.each([
    ["the directory name", "Сбербанк", "Сбербанк"],
    ["an alias", "Тинькофф", "Т-Банк"],
    ["another letter case and «банк» written apart", "альфа банк", "Альфа-Банк"],
    ["the wrong keyboard layout", "c,th", "Сбербанк"],
    ["the wrong layout of a longer name", "nbymrjaa", "Т-Банк"],
    ["a transliteration", "yandeks", "Яндекс Банк"],
    ["a transliteration of a whole name", "ekspobank", "Экспобанк"],
    ["a beginning of a name", "Россельхоз", "Россельхозбанк"],
    ["one wrong letter in a six-letter name", "Уралсип", "Уралсиб"],
    ["one wrong letter in «Совкомбанк»", "Совкамбанк", "Совкомбанк"],
    ["two letters missing from a long name", "Райфазен", "Райффайзенбанк"],
    ["surrounding blanks", "  ВТБ  ", "ВТБ"],
    ["a typo in «банк» itself", "Газпромбнк", "Газпромбанк"],
  ])("turns %s into the directory's name: %s → %s", (_label, typed, expected) => {
    expect(normalizeBankLocally(directory, typed)).toBe(expected);
  });

  it.each([
    ["an unknown bank, trimmed", "  Мой Личный Банк ", "Мой Личный Банк"],
    ["an unknown Latin name", "Tochka", "Tochka"],
    ["too many typos for the bound", "Гзпрмбнк", "Гзпрмбнк"],
    ["a short name with a typo (no bound below four letters)", "ВТП", "ВТП"],
    ["punctuation only", " -- ", "--"],
    ["nothing", "", ""],
  ])("keeps %s as typed: %s → %s", (_label, typed, expected) => {
    expect(normalizeBankLocally(directory, typed)).toBe(expected);
  });

  it("spends no tokens", async () => {
    await expect(
      localBankNormalizer.normalize({ inputName: "sber", banks: directory }),
    ).resolves.toEqual({ normalizedName: "Сбербанк", usage: { totalTokens: 0 } });
  });
});

// A fake OpenAI-compatible service on 127.0.0.1.
type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;
let handler: Handler = (_request, _body, response) => response.end();
const requests: string[] = [];
const fakeService = createServer((request, response) => {
  let body = "";
  request.on("data", (chunk: Buffer) => (body += chunk.toString()));
  request.on("end", () => {
    requests.push(body);
    handler(request, body, response);
  });
});
let baseUrl = "";

beforeAll(async () => {
  await new Promise<void>((resolve) => fakeService.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(fakeService.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise<void>((resolve) => fakeService.close(() => resolve())));

const ai = () => ({ baseUrl, apiKey: "test-key", model: "test-model" });

function answer(content: string, totalTokens = 42): Handler {
  return (_request, _body, response) => {
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end(
      JSON.stringify({
        choices: [{ message: { content } }],
        usage: { total_tokens: totalTokens },
      }),
    );
  };
}

describe("the openai provider", () => {
  it.each([
    ["the directory name", '{"normalizedName":"Т-Банк"}', "Т-Банк"],
    ["an alias, given back as the directory name", '{"normalizedName":"Тинькофф"}', "Т-Банк"],
    ["a fenced answer", '```json\n{"normalizedName":"Альфа-Банк"}\n```', "Альфа-Банк"],
  ])("takes a good answer: %s", async (_label, content, expected) => {
    handler = answer(content, 57);
    const reply = await openAiBankNormalizer(ai()).normalize({
      inputName: "тинек",
      banks: directory,
    });
    expect(reply).toEqual({ normalizedName: expected, usage: { totalTokens: 57 } });
    const sent = JSON.parse(requests.at(-1) ?? "{}") as {
      model: string;
      messages: { content: string }[];
    };
    expect(sent.model).toBe("test-model");
    expect(sent.messages.at(-1)?.content).toContain("тинек");
    expect(sent.messages.at(-1)?.content).toContain("Райффайзенбанк");
  });

  it.each([
    ["an answer that is not JSON", answer("Это Сбербанк!", 12), 12],
    ["no bank named", answer('{"normalizedName":null}', 30), 30],
    ["a bank that is not in the directory", answer('{"normalizedName":"Банк Мечты"}', 31), 31],
    [
      "a refusal",
      ((_request, _body, response) => {
        response.writeHead(500, { "Content-Type": "application/json" });
        response.end("{}");
      }) satisfies Handler,
      0,
    ],
    [
      "no answer in time",
      ((_request, _body, response) => {
        setTimeout(() => response.end("{}"), 1_000);
      }) satisfies Handler,
      0,
    ],
  ])("falls back to the local answer on %s", async (_label, reply, tokens) => {
    handler = reply;
    const provider = openAiBankNormalizer(ai(), { timeoutMs: 200 });
    await expect(provider.normalize({ inputName: "c,th", banks: directory })).resolves.toEqual({
      normalizedName: "Сбербанк",
      usage: { totalTokens: tokens },
    });
  });

  it("is chosen only when the AI service is configured", () => {
    expect(bankNormalizerFor(null).name).toBe("local");
    expect(bankNormalizerFor(ai()).name).toBe("openai");
  });
});

describe("POST /api/ai/normalize-bank", () => {
  function normalize(
    app: ReturnType<typeof makeServer>["app"],
    token: string | null,
    body: unknown,
  ) {
    return app.request("/api/ai/normalize-bank", {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token ? cookieHeader(token) : {}) },
      body: JSON.stringify(body),
    });
  }

  it("answers a signed-in user from the server's directory, not the sent names", async () => {
    const { app, db } = makeServer({ seed });
    const { token } = await signedInUser(db);
    const reply = await normalize(app, token, {
      inputName: "c,th",
      officialBanks: ["Сберушка", "Ещё один банк"],
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ normalizedName: "Сбербанк", usage: { totalTokens: 0 } });
  });

  it("asks the configured AI service", async () => {
    handler = answer('{"normalizedName":"ВТБ"}', 9);
    const { app, db } = makeServer({ seed, settings: { ai: ai() } });
    const { token } = await signedInUser(db);
    const reply = await normalize(app, token, { inputName: "vtb", officialBanks: [] });
    expect(await reply.json()).toEqual({ normalizedName: "ВТБ", usage: { totalTokens: 9 } });
  });

  it.each([
    ["a visitor", null, { inputName: "sber", officialBanks: [] }, 401],
    ["a body without the name", "token", { officialBanks: [] }, 400],
    ["a name that is not text", "token", { inputName: 5 }, 400],
  ])("refuses %s", async (_label, token, body, status) => {
    const { app, db } = makeServer({ seed });
    const session = await signedInUser(db);
    const reply = await normalize(app, token && session.token, body);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: string }).error).toMatch(/[А-Яа-я]/);
  });
});
