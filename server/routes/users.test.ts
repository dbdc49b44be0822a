import { describe, expect, it } from "vitest";
import type { UserRow } from "../storage/users";
import { findUserByUid } from "../storage/users";
import { cookieHeader, makeServer, signedInUser } from "../testSupport";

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

async function errorOf(reply: Response): Promise<string> {
  expect(reply.headers.get("Content-Type")).toContain("application/json");
  return ((await reply.json()) as { error: string }).error;
}

describe("POST /api/users/upsert", () => {
  it("records the visit, fills the missing name and picture and returns the stats", async () => {
    const { app, db } = makeServer();
    const { user, token } = signedInUser(db, { email: "anna@example.ru" });

    const reply = await upsert(app, clientBody(user), cookieHeader(token));
    expect(reply.status).toBe(200);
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
    expect(findUserByUid(db, user.uid)?.last_seen_at).not.toBeNull();
  });

  it("takes neither email nor provider from the client", async () => {
    const { app, db } = makeServer();
    const { user, token } = signedInUser(db, { email: "anna@example.ru" });
    const body = clientBody(user, { email: "mallory@example.ru", provider: "yandex" });
    expect((await upsert(app, body, cookieHeader(token))).status).toBe(200);
    expect(findUserByUid(db, user.uid)).toMatchObject({
      email: "anna@example.ru",
      provider: "email",
    });
  });

  it("accepts the body without its optional keys", async () => {
    const { app, db } = makeServer();
    const { user, token } = signedInUser(db);
    const reply = await upsert(app, JSON.stringify({ id: user.uid }), cookieHeader(token));
    expect(reply.status).toBe(200);
  });

  it("needs a session", async () => {
    const { app, db } = makeServer();
    const { user } = signedInUser(db);
    const reply = await upsert(app, clientBody(user));
    expect(reply.status).toBe(401);
    expect(await errorOf(reply)).toBe("Требуется вход в аккаунт");
    expect(findUserByUid(db, user.uid)?.last_seen_at).toBeNull();
  });

  it("refuses to write another account", async () => {
    const { app, db } = makeServer();
    const anna = signedInUser(db);
    const boris = signedInUser(db);
    const reply = await upsert(app, clientBody(boris.user), cookieHeader(anna.token));
    expect(reply.status).toBe(403);
    expect(await errorOf(reply)).toMatch(/чужому аккаунту/);
    expect(findUserByUid(db, boris.user.uid)).toMatchObject({
      display_name: null,
      last_seen_at: null,
    });
    expect(findUserByUid(db, anna.user.uid)?.last_seen_at).toBeNull();
  });

  it.each([
    ["a broken JSON text", () => `{"id": `, "JSON-объектом"],
    ["an empty body", () => "", "JSON-объектом"],
    ["a JSON list", () => "[]", "JSON-объектом"],
    ["a missing id", () => JSON.stringify({ displayName: "Анна" }), "«id»: ожидается текст"],
    ["a numeric id", () => JSON.stringify({ id: 42 }), "«id»: ожидается текст"],
  ])("answers %s with 400 and writes nothing", async (_label, body, message) => {
    const { app, db } = makeServer();
    const { user, token } = signedInUser(db);
    const reply = await upsert(app, body(), cookieHeader(token));
    expect(reply.status).toBe(400);
    expect(await errorOf(reply)).toContain(message);
    expect(findUserByUid(db, user.uid)?.last_seen_at).toBeNull();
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
      const { user, token } = signedInUser(db);
      const reply = await upsert(app, clientBody(user, { [field]: value }), cookieHeader(token));
      expect(reply.status).toBe(400);
      expect(await errorOf(reply)).toContain(`«${field}»`);
      expect(findUserByUid(db, user.uid)).toMatchObject({
        display_name: null,
        photo_url: null,
        last_seen_at: null,
      });
    },
  );
});
