import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  LONE_SURROGATE_MESSAGE,
  MALFORMED_JSON_MESSAGE,
  TOO_DEEP_MESSAGE,
  readJsonBody,
} from "./body";
import { ApiError } from "./errors";
import { hasLoneSurrogate, jsonDepth } from "./jsonShape";

const schema = z.object({
  name: z.string(),
  meta: z.unknown().optional(),
  card: z.object({ id: z.string(), limit: z.number() }).partial().required({ id: true }).optional(),
});

function app() {
  const routes = new Hono();
  routes.post("/", async (c) => c.json(await readJsonBody(c, schema)));
  routes.onError((error, c) =>
    error instanceof ApiError ? c.json({ error: error.message }, error.status) : c.text("500", 500),
  );
  return routes;
}

async function post(body: string) {
  const response = await app().request("/", { method: "POST", body });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

describe("readJsonBody", () => {
  it.each([
    ["not JSON", "{", MALFORMED_JSON_MESSAGE],
    ["a bare list", "[]", MALFORMED_JSON_MESSAGE],
    ["meta 6 000 deep", `{"name":"a","meta":${nested(6000)}}`, TOO_DEEP_MESSAGE],
    ["33 levels", `{"name":"a","meta":${nested(32)}}`, TOO_DEEP_MESSAGE],
    ["a lone high surrogate", `{"name":"pass\\ud800word"}`, LONE_SURROGATE_MESSAGE],
    ["a lone low surrogate", `{"name":"\\udc00"}`, LONE_SURROGATE_MESSAGE],
    ["a lone surrogate in a key", `{"name":"a","meta":{"\\ud83d":1}}`, LONE_SURROGATE_MESSAGE],
    ["a missing field", `{}`, "Некорректное поле «name»: обязательное поле"],
    [
      "a missing required field",
      `{"name":"a","card":{}}`,
      "Некорректное поле «card.id»: обязательное поле",
    ],
    ["a wrong type", `{"name":1}`, "Некорректное поле «name»: ожидается текст"],
  ])("refuses %s with 400 and a Russian message", async (_case, body, message) => {
    expect(await post(body)).toEqual({ status: 400, body: { error: message } });
  });

  it.each([
    ["32 levels", `{"name":"a","meta":${nested(31)}}`],
    ["brackets and quotes inside texts", `{"name":"[[[[\\"{{{{","meta":"${"[".repeat(100)}"}`],
    ["a surrogate pair", `{"name":"😀 \\ud83d\\ude00"}`],
  ])("accepts %s", async (_case, body) => {
    expect((await post(body)).status).toBe(200);
  });
});

describe("jsonShape", () => {
  it.each([
    ["1", 0],
    ["{}", 1],
    [`[{"a":[1,{"b":[]}]}]`, 5],
    [`{"a":"]]]]"}`, 1],
    [`["\\\\", [[]]]`, 3],
  ])("%s nests %i deep", (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  it.each([
    ["", false],
    ["обычный текст", false],
    ["😀", false],
    ["\ud800", true],
    ["a\udfff", true],
    ["\ud83d\ud83d\ude00", true],
    ["\ude00\ud83d", true],
  ])("%j has a lone surrogate: %s", (text, lone) => {
    expect(hasLoneSurrogate(text)).toBe(lone);
  });
});
