// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AIServiceUnavailableError,
  ApiRequestError,
  AUTH_TOKEN_KEY,
  isRetryableError,
  proxiedImageUrl,
  reportDataApiError,
  requestAi,
  requestJson,
  resolveApiUrl,
  saveTokenFromReply,
  sendRequest,
} from "./apiClient";
import { appConfig } from "./config";
import { failFetch, stubFetch } from "../test/fakeFetch";
import { installFakeBridge, removeFakeBridge } from "../test/fakeNativeBridge";

const service = appConfig.serviceOrigin;

// A token left in storage by one test would add an Authorization header to the requests of the
// next.
beforeEach(() => localStorage.clear());
// An installed bridge switches the client to phone-shell behaviour, so it is taken away again and
// each test starts as a browser.
afterEach(() => removeFakeBridge());

/**
 * Stands for a web page answering in place of the API: its text is not JSON, so the client finds
 * neither an error text nor a code in it.
 */
const htmlReply = (status: number) =>
  new Response("<html>Not here</html>", { status, headers: { "Content-Type": "text/html" } });

describe("resolveApiUrl", () => {
  // The first two rows show that a missing leading slash is added; the upper-case scheme shows
  // that absolute addresses are recognised in any letter case and returned untouched.
  it.each([
    ["api/data", "/api/data"],
    ["/api/data", "/api/data"],
    ["HTTPS://cdn.example.com/a.png", "HTTPS://cdn.example.com/a.png"],
    ["http://example.com/x", "http://example.com/x"],
  ])("in a browser %s resolves to %s", (path, expected) => {
    expect(resolveApiUrl(path)).toBe(expected);
  });

  it("puts the service origin in front in the phone shell", () => {
    installFakeBridge();
    // The relative path gets the service origin, while the absolute address below keeps its own
    // host even in the shell.
    expect(resolveApiUrl("api/data")).toBe(`${service}/api/data`);
    expect(resolveApiUrl("Http://other.ru/a")).toBe("Http://other.ru/a");
  });
});

describe("sendRequest in a browser", () => {
  it("sends credentials and sets a content type only when there is a body", async () => {
    const requests = stubFetch();
    await sendRequest("/api/auth/logout", { method: "POST" });
    await sendRequest("/api/cards", { method: "POST", body: "{}" });
    expect(requests[0]?.init).toMatchObject({ method: "POST", credentials: "include" });
    // Exact equality with an empty object shows two things at once: no content type without a
    // body, and no Authorization without a stored token.
    expect(requests[0]?.init.headers).toEqual({});
    expect(requests[1]?.init.headers).toEqual({ "Content-Type": "application/json" });
  });

  it("keeps a caller's content type and Authorization over the stored token", async () => {
    localStorage.setItem(AUTH_TOKEN_KEY, "stored");
    const requests = stubFetch();
    // The lower-case name matters: a case-sensitive lookup would miss it and add a second
    // Authorization key beside the caller's.
    await sendRequest("/api/x", { headers: { authorization: "Bearer mine" } });
    // Here the two rules part: the caller's content type is kept, and the stored token is still
    // added because no Authorization was given.
    await sendRequest("/api/y", { body: "a=1", headers: { "content-type": "text/plain" } });
    expect(requests[0]?.init.headers).toEqual({ authorization: "Bearer mine" });
    expect(requests[1]?.init.headers).toEqual({
      "content-type": "text/plain",
      Authorization: "Bearer stored",
    });
  });
});

describe("sendRequest through the phone bridge", () => {
  it("sends the absolute address, the headers and the text body", async () => {
    localStorage.setItem(AUTH_TOKEN_KEY, "tok");
    // The bridge answers with already parsed data, unlike fetch, so the reply below shows it
    // turned back into JSON text.
    const bridge = installFakeBridge(() => ({ status: 201, data: { card: { id: 7 } } }));
    const reply = await sendRequest("/api/cards", { method: "POST", body: '{"a":1}' });
    // The bridge has no page origin to resolve against, so the address must already be absolute
    // when it is handed over.
    expect(bridge.requests[0]).toEqual({
      url: `${service}/api/cards`,
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer tok" },
      data: '{"a":1}',
    });
    expect(reply).toEqual({
      status: 201,
      body: '{"card":{"id":7}}',
      contentType: "application/json",
    });
  });

  it.each([
    ["text data", "plain", "plain"],
    ["missing data", undefined, "{}"],
  ])("takes %s as the body", async (_name, data, expected) => {
    const bridge = installFakeBridge(() => ({ status: 200, data }));
    const reply = await sendRequest("/api/auth/me");
    // Without a body the data key is absent altogether, not present with an undefined value.
    expect(bridge.requests[0]).not.toHaveProperty("data");
    expect(bridge.requests[0]?.method).toBe("GET");
    // Text passes through as it is, while missing data becomes "{}", which later parses to an
    // empty object.
    expect(reply.body).toBe(expected);
  });
});

describe("requestJson", () => {
  it("returns the parsed object of a success, and an empty object for a non-JSON body", async () => {
    stubFetch(() => Response.json({ user: null }));
    await expect(requestJson("/api/auth/me")).resolves.toEqual({ user: null });
    // "OK" is not valid JSON, yet the status is a success, so the call resolves with an empty
    // object instead of failing.
    stubFetch(() => new Response("OK", { status: 200 }));
    await expect(requestJson("/api/auth/logout")).resolves.toEqual({});
  });

  // Each row gives the reply, then the expected message, status, code and retry verdict. 404 and
  // 502 carry the same message but differ in the verdict, since retrying starts at status 500. The
  // numeric code 17 is dropped because only non-empty text counts as a code.
  it.each([
    ["404 HTML", () => htmlReply(404), "Сервер временно недоступен.", 404, undefined, false],
    ["502 HTML", () => htmlReply(502), "Сервер временно недоступен.", 502, undefined, true],
    [
      "400 with error and code",
      () => Response.json({ error: "Неверный код", code: "BAD_CODE" }, { status: 400 }),
      "Неверный код",
      400,
      "BAD_CODE",
      false,
    ],
    [
      "401 with a non-text code",
      () => Response.json({ error: "Войдите", code: 17 }, { status: 401 }),
      "Войдите",
      401,
      undefined,
      false,
    ],
  ])("a %s reply raises ApiRequestError", async (_name, reply, message, status, code, retry) => {
    stubFetch(reply);
    // The catch turns the rejection into a value to inspect; if the request resolved instead, its
    // plain object would fail the instance check.
    const error = await requestJson("/api/data").catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({
      name: "ApiRequestError",
      message,
      status,
      isNetworkError: false,
    });
    expect((error as ApiRequestError).code).toBe(code);
    expect(isRetryableError(error)).toBe(retry);
  });

  it("turns a failure to send into a retryable network error", async () => {
    failFetch();
    const error = await requestJson("/api/data").catch((caught: unknown) => caught);
    expect(error).toMatchObject({ message: "Сервер временно недоступен.", isNetworkError: true });
    // No reply arrived, so there is no status; the network flag alone makes the error retryable.
    expect((error as ApiRequestError).status).toBeUndefined();
    expect(isRetryableError(error)).toBe(true);
  });
});

describe("requestAi", () => {
  it("posts the payload as JSON", async () => {
    const requests = stubFetch(() => Response.json({ main: ["АЗС"] }));
    await expect(requestAi("/api/ai/find-best-card", { query: "бензин" })).resolves.toEqual({
      main: ["АЗС"],
    });
    // The body is compared as exact text, so the payload must be sent as it is, without a wrapper
    // around it.
    expect(requests[0]?.init).toMatchObject({ method: "POST", body: '{"query":"бензин"}' });
  });

  // The code, not the status, selects the error type: both 503 replies carry AI_UNAVAILABLE, while
  // the 500 without a body becomes a plain Error. A server's own error text replaces the default
  // message in either type.
  it.each([
    [
      "503 AI_UNAVAILABLE without error",
      () => Response.json({ code: "AI_UNAVAILABLE" }, { status: 503 }),
      AIServiceUnavailableError,
      "AI-функция временно недоступна. Попробуйте позже или добавьте данные вручную.",
    ],
    [
      "503 AI_UNAVAILABLE with error",
      () => Response.json({ code: "AI_UNAVAILABLE", error: "Лимит исчерпан" }, { status: 503 }),
      AIServiceUnavailableError,
      "Лимит исчерпан",
    ],
    [
      "400 with only an error text",
      () => Response.json({ error: "Слишком большой файл" }, { status: 400 }),
      Error,
      "Слишком большой файл",
    ],
    ["500 without a body", () => htmlReply(500), Error, "ИИ-сервис временно недоступен."],
  ])("a %s reply", async (_name, reply, type, message) => {
    stubFetch(reply);
    const error = await requestAi("/api/ai/recognize-cashback", {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    // AI errors stay outside ApiRequestError, which is why even the 500 row is not retryable
    // below.
    expect(error).not.toBeInstanceOf(ApiRequestError);
    expect((error as Error).message).toBe(message);
    expect(isRetryableError(error)).toBe(false);
  });

  it("an unreachable AI service is unavailable", async () => {
    // The request fails before any reply, so the AI_UNAVAILABLE code comes from the client's own
    // error class.
    failFetch();
    const error = await requestAi("/api/ai/find-best-card", {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AIServiceUnavailableError);
    expect(error).toMatchObject({ code: "AI_UNAVAILABLE", name: "AIServiceUnavailableError" });
  });
});

describe("proxiedImageUrl", () => {
  // The address has its own query string on purpose: unencoded, its "&x=1" would be read as a
  // second parameter of the proxy address.
  const outside = "https://cdn.bank.ru/logo.png?size=2&x=1";
  const proxied = `/api/image-proxy?url=${encodeURIComponent(outside)}`;

  // Blank input gives an empty string, and outside http(s) pictures are trimmed and proxied. Site
  // paths, inline data, blobs, the page's own origin, other schemes and unparsable text come back
  // unchanged.
  it.each([
    [undefined, ""],
    ["", ""],
    ["   ", ""],
    [`  ${outside} `, proxied],
    ["/logo-square.png", "/logo-square.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["blob:http://localhost:3000/abc", "blob:http://localhost:3000/abc"],
    [`${location.origin}/own.png`, `${location.origin}/own.png`],
    ["ftp://files.ru/a.png", "ftp://files.ru/a.png"],
    ["not a url", "not a url"],
  ])("in a browser %j gives %j", (address, expected) => {
    expect(proxiedImageUrl(address)).toBe(expected);
  });

  it("in the phone shell proxies through the service and keeps the service's own pictures", () => {
    installFakeBridge();
    // In the shell the proxy address itself needs the service origin, because the page does not
    // come from the service there.
    expect(proxiedImageUrl(outside)).toBe(service + proxied);
    expect(proxiedImageUrl("/logo-square.png")).toBe(`${service}/logo-square.png`);
    // A picture already on the service is left alone; proxying it would make the service fetch
    // from itself.
    expect(proxiedImageUrl(`${service}/api/pic.png`)).toBe(`${service}/api/pic.png`);
  });
});

describe("reportDataApiError", () => {
  it("logs and raises the report as JSON text", () => {
    // The spy keeps the expected error out of the test output and records the logged line.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const text = '{"error":"Нет доступа","operationType":"delete","path":"cards"}';
    // toThrow with a string looks for it inside the message, so the key order of the serialised
    // report matters here.
    expect(() => reportDataApiError(new Error("Нет доступа"), "delete", "cards")).toThrow(text);
    expect(log).toHaveBeenCalledWith(`Data API Error: ${text}`);
    // A thrown value that is not an Error is reported through its string form.
    expect(() => reportDataApiError("boom", "write", "categories")).toThrow(
      '{"error":"boom","operationType":"write","path":"categories"}',
    );
  });
});

describe("saveTokenFromReply", () => {
  it("keeps no token in a browser", () => {
    // In a browser the cookie is the session, so the token in the reply is ignored.
    saveTokenFromReply({ authToken: "secret" });
    expect(localStorage.getItem(AUTH_TOKEN_KEY)).toBeNull();
  });

  it("stores a non-empty token in the phone shell", () => {
    installFakeBridge();
    // An empty token must not be written, as it would replace a working one with nothing.
    saveTokenFromReply({ authToken: "" });
    expect(localStorage.getItem(AUTH_TOKEN_KEY)).toBeNull();
    saveTokenFromReply({ authToken: "native-token" });
    expect(localStorage.getItem(AUTH_TOKEN_KEY)).toBe("native-token");
  });
});
