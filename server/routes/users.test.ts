/*
 * Tests the account endpoints through the app in memory: recording a visit, counting activity,
 * collecting product events and marking the share prompt as seen. Every test starts from a fresh
 * server and database, sends a request with or without a session cookie, then compares the reply
 * with what storage holds, since a refusal must also leave the rows as they were. Limits are
 * imported from the route module, and those that depend on time run on a fake clock which the test
 * moves by hand. The last group puts the endpoints with a uid in their path through the same
 * access checks.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { insertProductEvents, listProductEvents } from "../storage/productEvents";
import type { UserRow } from "../storage/users";
import { findUserByUid } from "../storage/users";
import { cookieHeader, fakeClock, makeServer, signedInUser } from "../test/testSupport";
import {
  MAX_EVENTS_BODY_BYTES,
  MAX_EVENTS_PER_DAY,
  MAX_EVENTS_PER_REQUEST,
  MAX_EVENT_REQUESTS_PER_MINUTE,
} from "./users";

type App = ReturnType<typeof makeServer>["app"];

/**
 * The given headers are spread last, so a caller can add a cookie or an Origin and could also
 * replace the content type.
 */
function sendJson(
  app: App,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  return app.request(path, {
    method,
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Takes the body as ready text, unlike sendJson, so that broken JSON and an empty body can be sent
 * as they are.
 */
function upsert(
  app: ReturnType<typeof makeServer>["app"],
  body: string,
  headers: Record<string, string> = {},
) {
  return app.request("/api/users/upsert", {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body,
  });
}

/**
 * A complete, valid body for the account. Overrides are spread last and replace single fields, so
 * a test changes one thing and knows what caused the answer.
 */
function clientBody(user: UserRow, overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id: user.uid,
    email: user.email,
    displayName: "Анна",
    photoURL: "https://example.ru/anna.png",
    provider: "email",
    ...overrides,
  });
}

/**
 * Also asserts that the error came as JSON. It consumes the reply's body, so it can be called once
 * per reply.
 */
async function errorOf(reply: Response): Promise<string> {
  expect(reply.headers.get("Content-Type")).toContain("application/json");
  return ((await reply.json()) as { error: string }).error;
}

describe("POST /api/users/upsert", () => {
  it("records the visit, fills the missing name and picture and returns the stats", async () => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db, { email: "anna@example.ru" });

    const reply = await upsert(app, clientBody(user), cookieHeader(token));
    expect(reply.status).toBe(200);
    // The outer object must have the user key and nothing else, while objectContaining lets the
    // user carry further stats that this test does not list.
    expect(await reply.json()).toEqual({
      user: expect.objectContaining({
        uid: user.uid,
        email: "anna@example.ru",
        displayName: "Анна",
        photoURL: "https://example.ru/anna.png",
        searchCount: 0,
        sharePromptSeen: false,
      }),
    });
    // The visit time is not part of the expected reply above, so it is looked up in the row
    // itself.
    expect((await findUserByUid(db, user.uid))?.last_seen_at).not.toBeNull();
  });

  it("takes neither email nor provider from the client", async () => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db, { email: "anna@example.ru" });
    // The foreign values are well formed and the request succeeds with 200: they are ignored, not
    // refused. The row must still hold the address and provider from sign-in.
    const body = clientBody(user, { email: "mallory@example.ru", provider: "yandex" });
    expect((await upsert(app, body, cookieHeader(token))).status).toBe(200);
    expect(await findUserByUid(db, user.uid)).toMatchObject({
      email: "anna@example.ru",
      provider: "email",
    });
  });

  it("accepts the body without its optional keys", async () => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    const reply = await upsert(app, JSON.stringify({ id: user.uid }), cookieHeader(token));
    expect(reply.status).toBe(200);
  });

  it("needs a session", async () => {
    const { app, db } = makeServer();
    const { user } = await signedInUser(db);
    const reply = await upsert(app, clientBody(user));
    expect(reply.status).toBe(401);
    expect(await errorOf(reply)).toBe("Требуется вход в аккаунт");
    // A missing visit time shows that the request was turned away before the visit was recorded.
    expect((await findUserByUid(db, user.uid))?.last_seen_at).toBeNull();
  });

  it("refuses to write another account", async () => {
    const { app, db } = makeServer();
    const anna = await signedInUser(db);
    const boris = await signedInUser(db);
    // This endpoint has no uid in its path; the id in the body names the account and must match
    // the session's.
    const reply = await upsert(app, clientBody(boris.user), cookieHeader(anna.token));
    expect(reply.status).toBe(403);
    expect(await errorOf(reply)).toMatch(/чужому аккаунту/);
    expect(await findUserByUid(db, boris.user.uid)).toMatchObject({
      display_name: null,
      last_seen_at: null,
    });
    // The session's owner must not be marked as seen either, so a refused request counts as a
    // visit for neither account.
    expect((await findUserByUid(db, anna.user.uid))?.last_seen_at).toBeNull();
  });

  // The first three rows share one message: a list is valid JSON, yet it is no more an object than
  // broken text is. The last two get past that step and fail on the id, once for being absent and
  // once for its type.
  it.each([
    ["a broken JSON text", () => `{"id": `, "JSON-объектом"],
    ["an empty body", () => "", "JSON-объектом"],
    ["a JSON list", () => "[]", "JSON-объектом"],
    ["a missing id", () => JSON.stringify({ displayName: "Анна" }), "«id»: обязательное поле"],
    ["a numeric id", () => JSON.stringify({ id: 42 }), "«id»: ожидается текст"],
  ])("answers %s with 400 and writes nothing", async (_label, body, message) => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    const reply = await upsert(app, body(), cookieHeader(token));
    expect(reply.status).toBe(400);
    expect(await errorOf(reply)).toContain(message);
    expect((await findUserByUid(db, user.uid))?.last_seen_at).toBeNull();
  });

  it.each([
    ["displayName", 7],
    ["photoURL", { url: "/a.png" }],
    ["email", true],
    ["provider", ["email"]],
  ])(
    "answers a %s of the wrong type with 400 naming it, and writes nothing",
    async (field, value) => {
      const { app, db } = makeServer();
      const { user, token } = await signedInUser(db);
      const reply = await upsert(app, clientBody(user, { [field]: value }), cookieHeader(token));
      expect(reply.status).toBe(400);
      expect(await errorOf(reply)).toContain(`«${field}»`);
      // In the rows other than displayName, the body still carries a valid display name. Its
      // absence from the row shows that the whole body is checked before anything is written, so
      // there is no partial update.
      expect(await findUserByUid(db, user.uid)).toMatchObject({
        display_name: null,
        photo_url: null,
        last_seen_at: null,
      });
    },
  );
});

describe("PATCH /api/users/{uid}/activity", () => {
  it("counts searches and adds up tokens, returning the stats", async () => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    const report = (body: unknown) =>
      sendJson(app, "PATCH", `/api/users/${user.uid}/activity`, body, cookieHeader(token));

    const first = await report({ type: "search", tokens: 120 });
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({
      user: expect.objectContaining({ uid: user.uid, searchCount: 1, aiTokensUsed: 120 }),
    });
    // Tokens add up for every type, while only searches raise the search count. Here that makes
    // 120 + 900 + 0 = 1020 tokens and 2 searches; the normalization report leaves its tokens out
    // and adds nothing.
    await report({ type: "upload", tokens: 900 });
    await report({ type: "normalization" });
    const last = await report({ type: "search", tokens: 0 });
    expect(await last.json()).toEqual({
      user: expect.objectContaining({ searchCount: 2, aiTokensUsed: 1020 }),
    });
    expect(await findUserByUid(db, user.uid)).toMatchObject({
      search_count: 2,
      ai_tokens_used: 1020,
    });
  });

  // Each row breaks one rule and is otherwise valid. The last figure is whole and positive, so it
  // can only fail on an upper bound.
  it.each([
    ["an unknown type", { type: "recognition", tokens: 1 }, "«type»"],
    ["negative tokens", { type: "search", tokens: -5 }, "«tokens»"],
    ["fractional tokens", { type: "search", tokens: 1.5 }, "«tokens»"],
    ["tokens as text", { type: "search", tokens: "100" }, "«tokens»"],
    ["absurd tokens", { type: "upload", tokens: 1e12 }, "«tokens»"],
  ])("answers %s with 400 and counts nothing", async (_label, body, field) => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    const reply = await sendJson(
      app,
      "PATCH",
      `/api/users/${user.uid}/activity`,
      body,
      cookieHeader(token),
    );
    expect(reply.status).toBe(400);
    expect(await errorOf(reply)).toContain(field);
    expect(await findUserByUid(db, user.uid)).toMatchObject({ search_count: 0, ai_tokens_used: 0 });
  });
});

describe("POST /api/users/{uid}/events", () => {
  it("stores each event with its type, fields and the time it arrived", async () => {
    // The fake clock stands still unless it is advanced, so the arrival time can be compared to
    // the millisecond.
    const time = fakeClock("2025-03-10T09:00:00.000Z");
    const { app, db } = makeServer({ clock: time.clock });
    const { user, token } = await signedInUser(db);
    // The second event checks that nested fields survive storage unchanged, the third that an
    // event sent without fields reads back with an empty object.
    const events = [
      { type: "app_open", meta: { displayMode: "browser", platform: "desktop" } },
      { type: "screen_view", meta: { screen: "cards", nested: { list: [1, 2] } } },
      { type: "search_attempt" },
    ];
    const reply = await sendJson(
      app,
      "POST",
      `/api/users/${user.uid}/events`,
      { events },
      cookieHeader(token),
    );
    expect(reply.status).toBe(200);
    const at = "2025-03-10T09:00:00.000Z";
    expect(await listProductEvents(db, user.uid)).toEqual([
      { type: "app_open", meta: { displayMode: "browser", platform: "desktop" }, createdAt: at },
      { type: "screen_view", meta: { screen: "cards", nested: { list: [1, 2] } }, createdAt: at },
      { type: "search_attempt", meta: {}, createdAt: at },
    ]);
  });

  function postEvents(app: App, account: { user: UserRow; token: string }, events: unknown[]) {
    return sendJson(
      app,
      "POST",
      `/api/users/${account.user.uid}/events`,
      { events },
      cookieHeader(account.token),
    );
  }

  // The index in each event's fields tells the events apart afterwards, so a test can see which
  // part of a batch was kept.
  const views = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ type: "screen_view", meta: { index } }));

  it("takes thirty requests a minute from an account, also after a restart", async () => {
    const time = fakeClock("2025-03-10T09:00:00.000Z");
    const server = makeServer({ clock: time.clock });
    const anna = await signedInUser(server.db);
    const boris = await signedInUser(server.db);
    // The requests go out at seconds 0 to 29 and the clock ends at 09:00:30. The first of them is
    // a minute old at 09:01:00, which is where the 30 seconds in the refusal come from.
    for (let i = 0; i < MAX_EVENT_REQUESTS_PER_MINUTE; i += 1) {
      expect((await postEvents(server.app, anna, views(1))).status).toBe(200);
      time.advance(1000);
    }

    // The same database behind a fresh server: the minute's requests are still counted.
    const restarted = createApp({ ...server, clock: time.clock });
    const refused = await postEvents(restarted, anna, views(1));
    expect(refused.status).toBe(429);
    expect(await errorOf(refused)).toBe(
      "События отправляются слишком часто. Попробуйте через 30 с.",
    );
    // The refused request must leave no event behind, so the count stays at the thirty accepted
    // ones.
    expect(await listProductEvents(server.db, anna.user.uid)).toHaveLength(30);
    // The limit is kept per account: the second one gets through at the very moment the first is
    // refused.
    expect((await postEvents(restarted, boris, views(1))).status).toBe(200);

    // This brings the clock to exactly 09:01:00, so the test also pins the boundary: a request is
    // accepted as soon as the announced wait is over, not a second later.
    time.advance(30_000);
    expect((await postEvents(restarted, anna, views(1))).status).toBe(200);
  });

  it("keeps 2000 events a day per account, dropping the rest with 429", async () => {
    const time = fakeClock("2025-03-10T09:00:00.000Z");
    const { app, db } = makeServer({ clock: time.clock });
    const anna = await signedInUser(db);
    // The first 1990 events are written straight to storage. Sent through the route at 50 a
    // request they would take 40 requests and run into the limit per minute.
    const earlier = Array.from({ length: MAX_EVENTS_PER_DAY - 10 }, () => ({
      type: "screen_view",
      metaJson: "{}",
    }));
    await insertProductEvents(db, anna.user.uid, earlier, time.clock(), MAX_EVENTS_PER_DAY);

    // Of these 25 events only 10 still fit, so the reply is 429 although part of the batch has
    // been stored.
    const overflowing = await postEvents(app, anna, views(25));
    expect(overflowing.status).toBe(429);
    expect(await errorOf(overflowing)).toBe(
      "Лимит событий на сегодня исчерпан: в день сохраняется не больше 2000. " +
        "Лишние события не сохранены.",
    );
    const stored = await listProductEvents(db, anna.user.uid);
    expect(stored).toHaveLength(MAX_EVENTS_PER_DAY);
    // The events kept are the first ten in the order sent, indexes 0 to 9; the other fifteen are
    // dropped.
    expect(stored.at(-1)?.meta).toEqual({ index: 9 });
    // With the day full, even a single event is refused.
    expect((await postEvents(app, anna, views(1))).status).toBe(429);

    // 00:00 UTC: a new day.
    time.advance(15 * 60 * 60 * 1000);
    expect((await postEvents(app, anna, views(5))).status).toBe(200);
    // Yesterday's 2000 events are still there and no longer count towards the limit. The new day
    // starts from zero and nothing is deleted to make room.
    expect(await listProductEvents(db, anna.user.uid)).toHaveLength(MAX_EVENTS_PER_DAY + 5);
  });

  // The Cyrillic letter takes two bytes in UTF-8, so 2100 of them make 4200 bytes, over 4 KB,
  // though a count of characters would let them pass. The second row is tiny but 40 objects deep,
  // so it can only fail on nesting.
  it.each([
    [
      "over 4 KB",
      { padding: "ж".repeat(2100) },
      "Слишком большое поле «events.1.meta»: не больше 4 КБ",
    ],
    ["nested too deep", JSON.parse(`${'{"d":'.repeat(40)}{}${"}".repeat(40)}`), "вложенность"],
  ])("refuses a batch with fields %s with 400, storing none of it", async (_l, meta, message) => {
    const { app, db } = makeServer();
    const anna = await signedInUser(db);
    // The good event comes first on purpose: it must not be stored when the one after it is
    // refused. The position in the message counts from zero, so the second event is events.1.
    const reply = await postEvents(app, anna, [
      { type: "app_open" },
      { type: "screen_view", meta },
    ]);
    expect(reply.status).toBe(400);
    expect(await errorOf(reply)).toContain(message);
    expect(await listProductEvents(db, anna.user.uid)).toEqual([]);
  });

  it("takes a full queue and refuses one event more, storing none of it", async () => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    const batch = (count: number) => ({
      events: Array.from({ length: count }, (_, index) => ({
        type: "screen_view",
        meta: { index },
      })),
    });
    // Both requests go to the same account, the oversized one first. The count after the full
    // batch would therefore also reveal events left over from the refused one.
    const path = `/api/users/${user.uid}/events`;

    const tooMany = await sendJson(
      app,
      "POST",
      path,
      batch(MAX_EVENTS_PER_REQUEST + 1),
      cookieHeader(token),
    );
    // Too many events is answered with 413, like a body that is too large, and not with the 400
    // used for malformed events.
    expect(tooMany.status).toBe(413);
    expect(await errorOf(tooMany)).toBe("Слишком много событий в одном запросе: не больше 50");
    expect(await listProductEvents(db, user.uid)).toEqual([]);

    const full = await sendJson(
      app,
      "POST",
      path,
      batch(MAX_EVENTS_PER_REQUEST),
      cookieHeader(token),
    );
    expect(full.status).toBe(200);
    expect(await listProductEvents(db, user.uid)).toHaveLength(MAX_EVENTS_PER_REQUEST);
  });

  it.each([
    ["with its length declared", true],
    ["streamed without a length", false],
  ])("refuses an oversized body %s with 413, storing nothing", async (_label, declared) => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    // At two bytes a letter, the padding alone fills the limit exactly, and the JSON around it
    // pushes the body over. The padding is also far above the 4 KB allowed for one event's fields,
    // so a 413 instead of a 400 shows that the size of the body is judged first.
    const body = JSON.stringify({
      events: [{ type: "screen_view", meta: { padding: "ж".repeat(MAX_EVENTS_BODY_BYTES / 2) } }],
    });
    const headers: Record<string, string> = {
      ...cookieHeader(token),
      "Content-Type": "application/json",
    };
    // The length is counted in bytes, as the header requires; the string's own length would be
    // about half of it. Without the header the server can only find out the size while reading,
    // which is the second case.
    if (declared) headers["Content-Length"] = String(Buffer.byteLength(body));
    const reply = await app.request(`/api/users/${user.uid}/events`, {
      method: "POST",
      headers,
      body,
    });
    expect(reply.status).toBe(413);
    expect(await errorOf(reply)).toBe("Слишком большой пакет событий: не больше 64 КБ");
    expect(await listProductEvents(db, user.uid)).toEqual([]);
  });

  // The expected text is the path to the faulty value, with list positions counted from zero. The
  // last row sends a list because in JavaScript a list is an object too, and the schema has to
  // tell them apart.
  it.each([
    ["no list", { events: "app_open" }, "«events»"],
    ["an event without a type", { events: [{ meta: {} }] }, "«events.0.type»"],
    [
      "fields that are not an object",
      { events: [{ type: "app_open", meta: [1] }] },
      "«events.0.meta»",
    ],
  ])("answers %s with 400", async (_label, body, field) => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    const reply = await sendJson(
      app,
      "POST",
      `/api/users/${user.uid}/events`,
      body,
      cookieHeader(token),
    );
    expect(reply.status).toBe(400);
    expect(await errorOf(reply)).toContain(field);
  });
});

describe("PATCH /api/users/{uid}/share-prompt", () => {
  it("records the prompt as seen and returns the stats", async () => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    const reply = await sendJson(
      app,
      "PATCH",
      `/api/users/${user.uid}/share-prompt`,
      { seen: true },
      cookieHeader(token),
    );
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({
      user: expect.objectContaining({ uid: user.uid, sharePromptSeen: true }),
    });
    // The row holds the flag as the number 1, while the reply above gives it as true.
    expect((await findUserByUid(db, user.uid))?.share_prompt_seen).toBe(1);
  });
});

describe("the account endpoints that name a uid", () => {
  // Each body is valid for its endpoint, so a refusal in the tests below comes from the access
  // checks and not from the body. The const assertion keeps the rows as tuples with exact types,
  // so method and name arrive in the tests as strings and not as a union with the body.
  const writes = [
    ["PATCH", "activity", { type: "search", tokens: 10 }],
    ["POST", "events", { events: [{ type: "app_open", meta: {} }] }],
    ["PATCH", "share-prompt", { seen: true }],
  ] as const;

  // Covers what all three endpoints could write, the counters and flag in the user row and the
  // list of events, so one check serves whichever endpoint was called.
  async function untouched(db: ReturnType<typeof makeServer>["db"], user: UserRow) {
    expect(await findUserByUid(db, user.uid)).toMatchObject({
      search_count: 0,
      ai_tokens_used: 0,
      share_prompt_seen: 0,
    });
    expect(await listProductEvents(db, user.uid)).toEqual([]);
  }

  it.each(writes)(
    "refuse %s …/%s for another account and write nothing",
    async (method, name, body) => {
      const { app, db } = makeServer();
      const anna = await signedInUser(db);
      const boris = await signedInUser(db);
      const reply = await sendJson(
        app,
        method,
        `/api/users/${encodeURIComponent(boris.user.uid)}/${name}`,
        body,
        cookieHeader(anna.token),
      );
      expect(reply.status).toBe(403);
      expect(await errorOf(reply)).toMatch(/чужому аккаунту/);
      await untouched(db, boris.user);
      // The sender is checked too, in case the write had landed on the session's account instead
      // of the one named in the path.
      await untouched(db, anna.user);
    },
  );

  it.each(writes)("need a session for %s …/%s", async (method, name, body) => {
    const { app, db } = makeServer();
    const { user } = await signedInUser(db);
    // No headers are passed, so the request carries no cookie; naming an existing uid in the path
    // must not be enough.
    const reply = await sendJson(app, method, `/api/users/${user.uid}/${name}`, body);
    expect(reply.status).toBe(401);
    await untouched(db, user);
  });

  it.each(writes)("refuse %s …/%s sent from another site", async (method, name, body) => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    // The session is valid and the account is the user's own, so the Origin header is the one
    // thing wrong here. A browser attaches cookies by itself, which is why the cookie alone must
    // not authorize a write.
    const reply = await sendJson(app, method, `/api/users/${user.uid}/${name}`, body, {
      ...cookieHeader(token),
      Origin: "https://evil.example",
    });
    expect(reply.status).toBe(403);
    await untouched(db, user);
  });
});
