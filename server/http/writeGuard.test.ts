/*
 * Sends requests through the write guard and checks which get through, by where they come from
 * (403 if refused) and by what kind of body they carry (415 if refused). Most cases use a bare app
 * whose one route accepts anything, so a refusal can come only from the guard. The last group uses
 * the full application with a signed-in user and also reads the database, to show that a refused
 * write left nothing behind.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { findUserByUid } from "../storage/users";
import { cookieHeader, makeServer, signedInUser } from "../test/testSupport";
import { ApiError } from "./errors";
import { writeGuard } from "./writeGuard";

// The guard alone, in front of handlers that accept anything.
function guardedApp(publicOrigin: string | null = null) {
  const app = new Hono();
  app.use("*", writeGuard(publicOrigin));
  app.all("/thing", (c) => c.json({ ok: true }));
  // Other errors become a plain 500, so a crash cannot pass for a refusal.
  app.onError((error, c) =>
    error instanceof ApiError ? c.json({ error: error.message }, error.status) : c.text("", 500),
  );
  return app;
}

// Requests made here go to http://localhost/.
describe("writeGuard: where a request comes from", () => {
  // An origin is scheme, host and port together, so localhost on port 8080 or over https counts as
  // foreign. Browsers send the text "null" for an opaque origin, which must not be taken for a
  // missing header. The last row expects Sec-Fetch-Site to outweigh a matching Origin, whatever
  // its capitals.
  it.each([
    ["no Origin and no Sec-Fetch-Site (the native bridge)", {}, 200],
    ["its own origin", { Origin: "http://localhost" }, 200],
    [
      "its own origin, fetch metadata agreeing",
      { Origin: "http://localhost", "Sec-Fetch-Site": "same-origin" },
      200,
    ],
    ["only Sec-Fetch-Site same-origin", { "Sec-Fetch-Site": "same-origin" }, 200],
    ["a browser's own address bar", { "Sec-Fetch-Site": "none" }, 200],
    ["another site", { Origin: "https://evil.example" }, 403],
    ["the same host on another port", { Origin: "http://localhost:8080" }, 403],
    ["the same host by another scheme", { Origin: "https://localhost" }, 403],
    [
      "a sibling subdomain (same site, other origin)",
      { Origin: "http://shop.localhost", "Sec-Fetch-Site": "same-site" },
      403,
    ],
    ["an opaque origin", { Origin: "null" }, 403],
    ["only Sec-Fetch-Site cross-site", { "Sec-Fetch-Site": "cross-site" }, 403],
    [
      "Sec-Fetch-Site cross-site despite a matching Origin",
      { Origin: "http://localhost", "Sec-Fetch-Site": "Cross-Site" },
      403,
    ],
  ])("a POST from %s gets %i", async (_label, headers, status) => {
    // The body is proper JSON in every row, so the source of the request alone decides.
    const reply = await guardedApp().request("/thing", {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: "{}",
    });
    expect(reply.status).toBe(status);
    if (status === 403) {
      expect(await reply.json()).toEqual({ error: "Запрос с другого сайта отклонён" });
    }
  });

  it.each([
    ["the public origin", "https://bonnix.example", 200],
    ["the server's own address behind the proxy", "http://localhost", 403],
    ["the public host by plain http", "http://bonnix.example", 403],
  ])("behind a proxy, a POST from %s gets %i", async (_label, origin, status) => {
    const reply = await guardedApp("https://bonnix.example").request("/thing", {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: origin },
      body: "{}",
    });
    expect(reply.status).toBe(status);
  });

  // These carry no body, so the 403 cannot be owed to the body rule.
  it.each([["PUT"], ["PATCH"], ["DELETE"]])("refuses a cross-site %s too", async (method) => {
    const reply = await guardedApp().request("/thing", {
      method,
      headers: { Origin: "https://evil.example" },
    });
    expect(reply.status).toBe(403);
  });

  // Both headers name a foreign source and the request still passes, because the method only
  // reads.
  it.each([["GET"], ["HEAD"], ["OPTIONS"]])("lets a cross-site %s read", async (method) => {
    const reply = await guardedApp().request("/thing", {
      method,
      headers: { Origin: "https://evil.example", "Sec-Fetch-Site": "cross-site" },
    });
    expect(reply.status).toBe(200);
  });
});

describe("writeGuard: what a body is", () => {
  // The untyped bodies are Blobs because a string body would be given a text/plain type
  // automatically. The chunked row has no Content-Length, so a body must be noticed without one.
  // "application/jsonp" begins with "application/json", so comparing only the start of the type
  // would let it in.
  it.each([
    ["JSON", { "Content-Type": "application/json" }, "{}", 200],
    [
      "JSON with a charset, in capitals",
      { "Content-Type": "Application/JSON; charset=utf-8" },
      "{}",
      200,
    ],
    ["no body and no type (sign-out, device token)", {}, undefined, 200],
    ["an empty body said to be empty", { "Content-Length": "0" }, undefined, 200],
    ["plain text", { "Content-Type": "text/plain" }, "{}", 415],
    ["a form", { "Content-Type": "application/x-www-form-urlencoded" }, "a=1", 415],
    ["JSON-like but another type", { "Content-Type": "application/jsonp" }, "{}", 415],
    ["a body without a type", { "Content-Length": "2" }, new Blob(["{}"]), 415],
    ["a chunked body without a type", { "Transfer-Encoding": "chunked" }, new Blob(["{}"]), 415],
  ])("a POST with %s gets %i", async (_label, headers, body, status) => {
    // No row sets Origin or Sec-Fetch-Site, so the source check has nothing to object to.
    const reply = await guardedApp().request("/thing", { method: "POST", headers, body });
    expect(reply.status).toBe(status);
    if (status === 415) {
      expect(((await reply.json()) as { error: string }).error).toContain("JSON");
    }
  });
});

describe("writeGuard in the application", () => {
  it("refuses a cross-site write before it touches the account or the session", async () => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    // Read before and after the request: an unchanged value shows that the refusal came before the
    // session was looked up and marked as used.
    const sessionUse = () => db.selectFrom("sessions").select("last_used_at").executeTakeFirst();
    const before = await sessionUse();

    // The session cookie, the account id and the content type are all in order; Origin is the only
    // thing wrong.
    const reply = await app.request("/api/users/upsert", {
      method: "POST",
      headers: {
        ...cookieHeader(token),
        "Content-Type": "application/json",
        Origin: "https://evil.example",
      },
      body: JSON.stringify({ id: user.uid, displayName: "Мэллори" }),
    });
    expect(reply.status).toBe(403);
    // Both fields are still null, so neither the new name nor a visit was recorded.
    expect(await findUserByUid(db, user.uid)).toMatchObject({
      display_name: null,
      last_seen_at: null,
    });
    expect(await sessionUse()).toEqual(before);
  });

  it("refuses a text body sent to a JSON endpoint and writes nothing", async () => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    // The text is valid JSON and the account is the user's own, so only the declared type can
    // cause the refusal.
    const reply = await app.request(`/api/users/${user.uid}/activity`, {
      method: "PATCH",
      headers: { ...cookieHeader(token), "Content-Type": "text/plain" },
      body: JSON.stringify({ type: "search", tokens: 5 }),
    });
    expect(reply.status).toBe(415);
    // Had the body been read, the search or its 5 tokens could have been counted; both counters
    // stay at 0.
    expect(await findUserByUid(db, user.uid)).toMatchObject({ search_count: 0, ai_tokens_used: 0 });
  });
});
