import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { capturedLog, cookieHeader, makeServer, signedInUser } from "./test/testSupport";

function cspOf(reply: Response): Map<string, string> {
  const policy = reply.headers.get("Content-Security-Policy") ?? "";
  return new Map(
    policy
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name ?? "", values.join(" ")]),
  );
}

/** A body whose length the server only learns by reading it. */
function streamed(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  return new ReadableStream({
    start(controller) {
      for (let at = 0; at < bytes.length; at += 4096)
        controller.enqueue(bytes.slice(at, at + 4096));
      controller.close();
    },
  });
}

describe("the API around its endpoints", () => {
  it.each([
    ["GET", "/api/nothing-here"],
    ["GET", "/api"],
    ["POST", "/api/data"],
    ["DELETE", "/api/auth/me"],
    ["GET", "/api/users/upsert"],
  ])("answers %s %s with a JSON 404", async (method, path) => {
    const reply = await makeServer().app.request(path, { method });
    expect(reply.status).toBe(404);
    expect(reply.headers.get("Content-Type")).toContain("application/json");
    expect(await reply.json()).toEqual({ error: "Такого адреса API нет" });
  });

  it("reports an unexpected failure as a 500 without its details, and logs it", async () => {
    const log = capturedLog();
    const { app, db } = makeServer({ logger: log.logger });
    // A store that fails under the request, as one whose schema is broken.
    await sql`DROP TABLE banks`.execute(db);
    const reply = await app.request("/api/data");
    expect(reply.status).toBe(500);
    expect(await reply.json()).toEqual({ error: "Внутренняя ошибка сервера" });
    const requestId = reply.headers.get("X-Request-Id");
    expect(log.lines()).toEqual([
      expect.objectContaining({
        level: 50,
        requestId,
        err: expect.objectContaining({ message: expect.stringContaining("banks") }),
      }),
      expect.objectContaining({
        level: 50,
        requestId,
        method: "GET",
        path: "/api/data",
        status: 500,
      }),
    ]);
  });
});

describe("security headers", () => {
  it.each([
    ["GET", "/api/auth/me"],
    ["GET", "/api/nothing-here"],
    ["POST", "/api/auth/email"],
    ["GET", "/privacy"],
  ])("come with %s %s", async (method, path) => {
    const reply = await makeServer().app.request(path, {
      method,
      headers: { "Content-Type": "application/json" },
    });
    expect(reply.headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(reply.headers.get("Referrer-Policy")).toBe("strict-origin-when-cross-origin");
    expect(reply.headers.get("X-Frame-Options")).toBe("DENY");
    const csp = cspOf(reply);
    expect(csp.get("frame-ancestors")).toBe("'none'");
    expect(csp.get("default-src")).toBe("'self'");
    expect(csp.get("script-src")).toBe("'self'");
  });

  it("let the page reach the analytics service only when it is configured", async () => {
    const origins = ["https://mc.yandex.ru"];
    const reply = await makeServer({ settings: { analyticsOrigins: origins } }).app.request("/");
    const csp = cspOf(reply);
    expect(csp.get("script-src")).toBe("'self' https://mc.yandex.ru");
    expect(csp.get("connect-src")).toBe("'self' https://mc.yandex.ru");
    expect(reply.headers.get("Strict-Transport-Security")).toBeNull();
  });

  it("ask for HTTPS only in production", async () => {
    const reply = await makeServer({ settings: { mode: "production" } }).app.request("/");
    expect(reply.headers.get("Strict-Transport-Security")).toContain("max-age=");
  });
});

describe("request body limits", () => {
  const json = { "Content-Type": "application/json" };
  const signIn = (extra: number) =>
    JSON.stringify({
      email: "a@example.ru",
      password: "secret1",
      mode: "login",
      pad: "x".repeat(extra),
    });

  it.each([
    ["declared", (body: string) => ({ body, headers: json })],
    [
      "streamed",
      (body: string) => ({ body: streamed(body), headers: json, duplex: "half" as const }),
    ],
  ])("refuse a %s sign-in body over 16 KB with 413", async (_how, request) => {
    const reply = await makeServer().app.request("/api/auth/email", {
      method: "POST",
      ...request(signIn(17 * 1024)),
    });
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ error: "Слишком большой запрос: не больше 16 КБ" });
  });

  it("let a sign-in body under 16 KB through", async () => {
    const reply = await makeServer().app.request("/api/auth/email", {
      method: "POST",
      body: signIn(15 * 1024),
      headers: json,
    });
    expect(reply.status).toBe(401);
  });

  it.each([
    ["events", (uid: string) => `/api/users/${uid}/events`, 60 * 1024, 70 * 1024],
    ["searches", () => "/api/ai/find-best-card", 5 * 1024 * 1024, 7 * 1024 * 1024],
  ])("give %s their own larger limit", async (_what, path, fits, tooMuch) => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    const send = (size: number) =>
      app.request(path(user.uid), {
        method: "POST",
        headers: { ...json, ...cookieHeader(token) },
        body: JSON.stringify({ pad: "x".repeat(size) }),
      });
    expect((await send(fits)).status).toBe(400);
    expect((await send(tooMuch)).status).toBe(413);
  });
});
