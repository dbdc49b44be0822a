/*
 * Captures what the logger writes while requests run, and checks the lines for their fields, level
 * and request id, and for the absence of secrets. Some tests use the whole application, to cover
 * real sign-in and uploads; others put the middleware alone in front of tiny routes, so that
 * status and level are fully controlled.
 */
import { randomBytes } from "node:crypto";
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { makePng } from "../test/testPictures";
import { capturedLog, makeServer } from "../test/testSupport";
import type { AppEnv } from "./context";
import { REQUEST_ID_HEADER, requestIdOf, requestLog } from "./requestLog";

/**
 * The server gets the capturing logger, so the lines returned here are those of the app returned
 * beside them.
 */
function loggedApp() {
  const log = capturedLog();
  return { ...log, ...makeServer({ logger: log.logger }) };
}

const json = { "Content-Type": "application/json" };

describe("the request log", () => {
  it("writes one line per request with method, path without the query, status, time and id", async () => {
    const { app, lines } = loggedApp();
    const reply = await app.request("/api/auth/me?ref=newsletter");
    expect(reply.status).toBe(200);
    const requestId = reply.headers.get(REQUEST_ID_HEADER);
    expect(requestId).toMatch(/^[0-9a-f-]{36}$/);
    const requests = lines().filter((line) => line.msg === "request");
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: "GET",
      path: "/api/auth/me",
      status: 200,
      requestId,
    });
    expect(requests[0]?.ms).toEqual(expect.any(Number));
  });

  it("keeps passwords, codes, tokens, cookies and pictures out of every line", async () => {
    const { app, text, mailer } = loggedApp();
    const password = "Pa55-word-9f3k";
    const email = "log-check@example.ru";
    // Called twice: without a code it makes the server mail one, and with that code it completes
    // the registration and returns a token.
    const signIn = (extra: Record<string, string>) =>
      app.request("/api/auth/email", {
        method: "POST",
        headers: json,
        body: JSON.stringify({ email, password, mode: "register", ...extra }),
      });
    expect((await signIn({})).status).toBe(200);
    const code = mailer.sent.at(-1)?.code ?? "";
    expect(code).toMatch(/^\d{6}$/);
    const signedIn = await signIn({ verificationCode: code });
    expect(signedIn.status).toBe(200);
    const { authToken } = (await signedIn.json()) as { authToken: string };
    // The part before the first ";" is the name=value pair, which is what a browser sends back.
    const cookie = (signedIn.headers.get("Set-Cookie") ?? "").split(";")[0] ?? "";
    expect(cookie).toContain(authToken);

    // Random bytes hardly compress, so the encoded picture is long and the slice looked for below
    // is distinctive.
    const rows = Array.from({ length: 40 }, () => randomBytes(80));
    const picture = makePng({ width: 80, height: 40, colorType: 0, rows }).toString("base64");
    await app.request("/api/ai/recognize-cashback", {
      method: "POST",
      headers: { ...json, Cookie: cookie },
      body: JSON.stringify({ image: `data:image/png;base64,${picture}` }),
    });
    // Puts the token in the two places a careless log line would copy: the query string and a
    // header.
    await app.request(`/api/auth/me?token=${authToken}`, {
      headers: { Authorization: `Bearer ${authToken}` },
    });

    const log = text.join("");
    // Two sign-ins, one upload and one account read. Without this count, an empty log would pass
    // the checks that follow.
    expect(log.match(/"msg":"request"/g)).toHaveLength(4);
    // Only 40 characters of the picture are looked for, so that a shortened copy in the log would
    // be found too.
    for (const secret of [password, code, authToken, cookie, picture.slice(100, 140), email]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toMatch(/bonnix_session|Bearer|base64/i);
    // The picture goes through a recognition worker, which starts slowly on a loaded machine.
  }, 30_000);

  // The accepted length is 8 to 64, so "abc" is too short and 65 letters are one too many. A
  // refused id is replaced, not rejected with an error.
  it.each([
    ["a proxy's hex id", true, "4f1c9a0e7b2d4c6a8e0f1a2b3c4d5e6f"],
    ["a UUID", true, "1b4e28ba-2fa1-11d2-883f-0016d3cca427"],
    ["a too short id", false, "abc"],
    ["a too long id", false, "a".repeat(65)],
    ["an id with spaces and quotes", false, 'x" injected "y'],
    ["an id with a path in it", false, "../../etc/passwd"],
  ])("passes on %s as the request id: %s", async (_label, kept, incoming) => {
    const { app, lines } = loggedApp();
    const reply = await app.request("/api/auth/me", { headers: { [REQUEST_ID_HEADER]: incoming } });
    const requestId = reply.headers.get(REQUEST_ID_HEADER);
    expect(requestId === incoming).toBe(kept);
    // Holds in both cases, since a generated UUID has 36 characters of hex digits and hyphens.
    expect(requestId).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    // The client and the log must show the same id, or a reported one could not be looked up.
    expect(lines().find((line) => line.msg === "request")?.requestId).toBe(requestId);
  });

  it("gives every request its own id", () => {
    expect(new Set(Array.from({ length: 50 }, () => requestIdOf(undefined))).size).toBe(50);
  });

  // In pino 20 is debug, 30 info and 50 error. The health check drops to debug only because it
  // succeeds; the middleware tests for a status of 500 or more first.
  it.each([
    ["a success", 30, "/ok", 200],
    ["a refusal", 30, "/refused", 400],
    ["a failure", 50, "/broken", 500],
    ["a healthy health check", 20, "/api/health", 200],
  ])("logs %s at pino level %i", async (_label, level, path, status) => {
    const log = capturedLog();
    const app = new Hono<AppEnv>();
    app.use("*", requestLog(log.logger));
    app.get("/ok", (c) => c.json({}));
    app.get("/refused", (c) => c.json({ error: "Нет" }, 400));
    app.get("/broken", () => {
      // Hono turns the throw into a 500 answer before the middleware continues after next(), so
      // the status is there to be logged.
      throw new Error("boom");
    });
    app.get("/api/health", (c) => c.json({ status: "ok" }));
    expect((await app.request(path)).status).toBe(status);
    // Matching against a one-element array also proves that exactly one line was written.
    expect(log.lines()).toMatchObject([{ level, status, path }]);
  });

  it("writes nothing at level silent", async () => {
    const log = capturedLog("silent");
    const app = new Hono<AppEnv>();
    app.use("*", requestLog(log.logger));
    app.get("/ok", (c) => c.json({}));
    await app.request("/ok");
    expect(log.text).toEqual([]);
  });
});
