import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatJson, parseJsonAnswer } from "./chatCompletions";

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;
let handler: Handler = (_request, _body, response) => response.end();
const seen: { authorization?: string; body: string }[] = [];
const server = createServer((request, response) => {
  let body = "";
  request.on("data", (chunk: Buffer) => (body += chunk.toString()));
  request.on("end", () => {
    seen.push({ authorization: request.headers.authorization, body });
    handler(request, body, response);
  });
});
let baseUrl = "";

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const ai = () => ({ baseUrl, apiKey: "test-key", model: "test-model" });
const answer = (content: unknown, status = 200, usage = { total_tokens: 42 }) =>
  ((_request, _body, response) => {
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(JSON.stringify({ choices: [{ message: { content } }], usage }));
  }) satisfies Handler;

describe("chat completions", () => {
  it("sends the model, the messages and the key, and reads the JSON answer with its tokens", async () => {
    handler = answer('{"main":["АЗС"]}');
    const result = await chatJson(ai(), [{ role: "user", content: "бензин" }], {
      timeoutMs: 2_000,
    });
    expect(result).toEqual({ ok: true, json: { main: ["АЗС"] }, totalTokens: 42 });
    const request = seen.at(-1);
    expect(request?.authorization).toBe("Bearer test-key");
    expect(JSON.parse(request?.body ?? "{}")).toMatchObject({
      model: "test-model",
      messages: [{ role: "user", content: "бензин" }],
    });
  });

  it.each([
    ["a refusal", answer("{}", 500), "AI-сервис ответил ошибкой 500", 42],
    [
      "text that is not JSON",
      answer("Конечно! Вот ответ"),
      "AI-сервис прислал ответ не в формате JSON",
      42,
    ],
    ["no content", answer(null), "AI-сервис прислал пустой ответ", 42],
  ])("%s is a failure with a reason", async (_name, reply, reason, tokens) => {
    handler = reply;
    await expect(chatJson(ai(), [], { timeoutMs: 2_000 })).resolves.toEqual({
      ok: false,
      reason,
      totalTokens: tokens,
    });
  });

  it("gives up after the time-out", async () => {
    handler = (_request, _body, response) => setTimeout(() => response.end("{}"), 1_000);
    await expect(chatJson(ai(), [], { timeoutMs: 100 })).resolves.toEqual({
      ok: false,
      reason: "AI-сервис не ответил вовремя",
      totalTokens: 0,
    });
  });

  it("reads a fenced answer and refuses lists", () => {
    expect(parseJsonAnswer('```json\n{"a":1}\n```')).toEqual({ a: 1 });
    expect(() => parseJsonAnswer("[1]")).toThrow();
  });
});
