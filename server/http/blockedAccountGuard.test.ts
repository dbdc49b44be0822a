/*
 * Checks what an account can still do once it is blocked, through the whole server and its real
 * routes. Each test gets a new server from setUp, where Anna is signed in first and blocked
 * afterwards, so her session exists but the guard stands in its way. Learning of the block,
 * signing out and moving to another account stay open; the other requests tried get 403 and leave
 * the stored data alone.
 */
import { describe, expect, it } from "vitest";
import { hashSecret } from "../auth/secrets";
import type { Database } from "../db";
import { createSession } from "../storage/sessions";
import { createUser, findUserByUid, setBlocked } from "../storage/users";
import type { TestServer } from "../test/testSupport";
import { bearerHeader, cookieHeader, makeServer, signedInUser } from "../test/testSupport";
import { ACCOUNT_BLOCKED_MESSAGE } from "./session";
import { countRows } from "../test/testStore";

type App = TestServer["app"];

const PASSWORD = "secret-1";

/**
 * Without a body the JSON content type is left out too. Each reply is parsed as JSON, refusals
 * included, and `cookie` is null when the reply sets none.
 */
async function send(app: App, method: string, path: string, headers = {}, body?: unknown) {
  const reply = await app.request(path, {
    method,
    headers: body === undefined ? headers : { ...headers, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as {
    user?: { uid: string; isBlocked: boolean } | null;
    authToken?: string;
    error?: string;
  };
  return { status: reply.status, body: json, cookie: reply.headers.get("Set-Cookie") };
}

function count(db: Database, table: string): Promise<number> {
  return countRows(db, table);
}

/** Anna, blocked while signed in, with a verified password account; Boris, not blocked. */
async function setUp() {
  const server = makeServer();
  const user = await createUser(server.db, {
    email: "anna@mail.ru",
    passwordHash: await hashSecret(PASSWORD),
    emailVerified: true,
  });
  // The session is created directly in the store, because a blocked account could not get one by
  // signing in.
  const session = await createSession(server.db, user.uid);
  await setBlocked(server.db, user.uid, true);
  return { ...server, anna: { user, session }, boris: await signedInUser(server.db) };
}

describe("a blocked account", () => {
  it.each([
    ["cookie", cookieHeader],
    ["bearer token", bearerHeader],
  ])("still learns through its %s that it is blocked", async (_label, header) => {
    const { app, anna } = await setUp();
    const reply = await send(app, "GET", "/api/auth/me", header(anna.session));
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ uid: anna.user.uid, isBlocked: true });
  });

  // Carries the account's own uid under both names, so the refusal cannot be put down to naming
  // somebody else.
  const anyBody = (uid: string) => ({ userId: uid, id: uid, seen: true, bankName: "Т-Банк" });
  // The unknown path is here to show that the guard answers before routing does: it gives 403, not
  // 404.
  it.each([
    ["GET", "/api/data?news=0&brands=0", null],
    ["POST", "/api/cards", anyBody],
    ["POST", "/api/users/upsert", anyBody],
    ["PATCH", "/api/users/{uid}/share-prompt", anyBody],
    ["POST", "/api/auth/device-token", null],
    ["DELETE", "/api/account", null],
    ["GET", "/api/no-such-path", null],
  ])("gets 403 for %s %s and changes nothing", async (method, path, body) => {
    const { app, db, anna } = await setUp();
    const uid = anna.user.uid;
    // Reads the store anew at each call. The user row is compared whole, which would reveal a
    // changed field or a deleted account; cards and device tokens are compared by number.
    const stored = async () => ({
      user: await findUserByUid(db, uid),
      cards: await count(db, "cards"),
      deviceTokens: await count(db, "device_tokens"),
    });
    const before = await stored();
    const headers = cookieHeader(anna.session);
    // A null body factory yields undefined, and `send` then makes the request without a body.
    const reply = await send(app, method, path.replace("{uid}", uid), headers, body?.(uid));
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ error: ACCOUNT_BLOCKED_MESSAGE });
    expect(await stored()).toEqual(before);
  });

  it("signs out", async () => {
    const { app, anna } = await setUp();
    expect((await send(app, "POST", "/api/auth/logout", cookieHeader(anna.session))).status).toBe(
      200,
    );
    // The old cookie is sent again on purpose: the session itself must have ended, not just the
    // browser's copy of it.
    expect(
      (await send(app, "GET", "/api/auth/me", cookieHeader(anna.session))).body.user,
    ).toBeNull();
  });

  it("lets its browser switch or sign in to another account", async () => {
    const { app, db, anna, boris } = await setUp();
    const blocked = cookieHeader(anna.session);
    // Anna's blocked session comes in the cookie and Boris's token in the body; the guard must let
    // the route get as far as the body.
    const switched = await send(app, "POST", "/api/auth/switch", blocked, { token: boris.token });
    expect(switched.status).toBe(200);
    expect(switched.body.user?.uid).toBe(boris.user.uid);

    const bella = await createUser(db, {
      email: "bella@mail.ru",
      passwordHash: await hashSecret(PASSWORD),
      emailVerified: true,
    });
    const login = { email: "bella@mail.ru", password: PASSWORD, mode: "login" };
    // `send` keeps no cookies between calls, so this sign-in also arrives with Anna's blocked
    // session and not with the one the switch gave.
    const signedIn = await send(app, "POST", "/api/auth/email", blocked, login);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.user?.uid).toBe(bella.uid);
  });

  it("cannot sign in by e-mail: 403 only after the right password, and no session", async () => {
    const { app, db } = await setUp();
    // setUp has already stored Anna's session, so the check compares with this count and not with
    // zero.
    const sessions = await count(db, "sessions");
    const right = { email: "anna@mail.ru", password: PASSWORD, mode: "login" };
    // No cookie is sent, so the 403 comes from the sign-in itself and not from a blocked session.
    const refused = await send(app, "POST", "/api/auth/email", {}, right);
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ error: ACCOUNT_BLOCKED_MESSAGE });
    expect(refused.cookie).toBeNull();
    expect(await count(db, "sessions")).toBe(sessions);

    // A wrong password tells nothing of the block.
    const wrong = await send(app, "POST", "/api/auth/email", {}, { ...right, password: "wrong-1" });
    expect(wrong).toMatchObject({ status: 401, body: { error: "Неверная почта или пароль." } });
  });

  it("opens everything again once unblocked, with the same session", async () => {
    const { app, db, anna } = await setUp();
    // Only the block is lifted and nobody signs in again, so the cookie from before must still be
    // valid.
    await setBlocked(db, anna.user.uid, false);
    const reply = await send(app, "GET", "/api/data?news=0&brands=0", cookieHeader(anna.session));
    expect(reply.status).toBe(200);
  });
});
