/*
 * Drives device tokens, account switching and sign-out through HTTP requests, on a server whose
 * clock the tests move by hand. A session can be traded for a device token, and either of them for
 * a fresh session; whatever descends from one sign-in belongs to the same line. Signing out from a
 * session ends its whole line, while other lines go on, even those of the same account. Tests
 * build their own server with setUp, act through the small request helpers, and then ask whoIs or
 * count rows to see what really changed.
 */
import { describe, expect, it } from "vitest";
import type { Database } from "../db";
import { SESSION_COOKIE } from "../http/session";
import { DEVICE_TOKEN_LIFETIME_MS } from "../storage/deviceTokens";
import { MAX_SESSIONS_PER_LINE, SESSION_LIFETIME_MS, createSession } from "../storage/sessions";
import { createUser, setBlocked } from "../storage/users";
import type { TestServer } from "../test/testSupport";
import { bearerHeader, cookieHeader, fakeClock, makeServer } from "../test/testSupport";
import { SWITCH_REFUSED_MESSAGE } from "./deviceAccounts";
import { countRows } from "../test/testStore";

type App = TestServer["app"];

/**
 * One shape covers successes and refusals, hence the optional fields. The body is cast, not
 * validated, and cookie is null when the reply sets none.
 */
interface Reply {
  status: number;
  body: { user?: { uid: string; isBlocked: boolean }; authToken?: string; error?: string };
  cookie: string | null;
}

const HOUR = 60 * 60 * 1000;

/**
 * An undefined body sends neither content nor a content type, which differs from sending an empty
 * object. The reply is parsed as JSON whatever its status, so a refusal with a plain-text body
 * would throw here.
 */
async function post(app: App, path: string, headers: Record<string, string>, body?: unknown) {
  const reply = await app.request(path, {
    method: "POST",
    headers: body === undefined ? headers : { ...headers, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: reply.status,
    body: (await reply.json()) as Reply["body"],
    cookie: reply.headers.get("Set-Cookie"),
  };
}

const deviceToken = (app: App, session: string) =>
  post(app, "/api/auth/device-token", cookieHeader(session));
/**
 * The token in the body names the account to switch to. The headers stand for whoever the browser
 * is signed in as at that moment, and by default that is nobody.
 */
const switchTo = (app: App, token: string, headers: Record<string, string> = {}) =>
  post(app, "/api/auth/switch", headers, { token });
const signOut = (app: App, session: string) => post(app, "/api/auth/logout", bearerHeader(session));

/**
 * Gives the uid the server recognises for these headers, or null when it recognises no one. The
 * status isn't checked, so a null says nothing about why.
 */
async function whoIs(app: App, headers: Record<string, string>): Promise<string | null> {
  const reply = await app.request("/api/auth/me", { headers });
  return ((await reply.json()) as { user: { uid: string } | null }).user?.uid ?? null;
}

function count(db: Database, table: string): Promise<number> {
  return countRows(db, table);
}

/** A server on a fake clock with two accounts, each signed in once at the clock's time. */
async function setUp() {
  const time = fakeClock();
  const server = makeServer({ clock: time.clock });
  const signIn = async (email: string) => {
    const user = await createUser(server.db, { email });
    // No line is passed to createSession, unlike in the switch route, so each of these sessions
    // begins a line of its own.
    return { user, session: await createSession(server.db, user.uid, time.clock()) };
  };
  return {
    ...server,
    time,
    anna: await signIn("anna@mail.ru"),
    boris: await signIn("boris@mail.ru"),
  };
}

/** Anna's device token, issued for her sign-in's session. */
async function annasDeviceToken(server: Awaited<ReturnType<typeof setUp>>): Promise<string> {
  // Checking the status here makes a failed issue stop at its cause instead of surfacing later as
  // a puzzling refused switch.
  const issued = await deviceToken(server.app, server.anna.session);
  expect(issued.status).toBe(200);
  return issued.body.authToken ?? "";
}

describe("POST /api/auth/device-token", () => {
  it("issues a token of its own for the account, kept only as a hash", async () => {
    const server = await setUp();
    // Sent as the client sends it: no body, no content type.
    const issued = await deviceToken(server.app, server.anna.session);
    expect(issued.status).toBe(200);
    expect(issued.body.user).toMatchObject({ uid: server.anna.user.uid, isBlocked: false });
    const token = issued.body.authToken ?? "";
    // 32 bytes are 256 bits, and at 6 bits a character base64url needs 43 characters without
    // padding. That is well within the 200 the switch route accepts.
    expect(Buffer.from(token, "base64url")).toHaveLength(32);
    expect(token).not.toBe(server.anna.session);
    // Issuing a token leaves the browser's cookie alone, so the current sign-in carries on.
    expect(issued.cookie).toBeNull();

    const stored = await server.db.selectFrom("device_tokens").selectAll().execute();
    expect(stored).toHaveLength(1);
    // The whole row is serialised, so the plain token would be noticed in whichever text column it
    // sat.
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  it("opens no requests itself: only a switch takes it", async () => {
    const server = await setUp();
    const token = await annasDeviceToken(server);
    // Both ways of presenting a session are tried, because a device token accepted by either would
    // work as a session.
    expect(await whoIs(server.app, bearerHeader(token))).toBeNull();
    expect(await whoIs(server.app, cookieHeader(token))).toBeNull();
    expect((await deviceToken(server.app, token)).status).toBe(401);
  });

  it("takes the place of the sign-in's earlier token", async () => {
    const server = await setUp();
    const first = await annasDeviceToken(server);
    const second = await annasDeviceToken(server);
    // One row after two issues means the second replaced the first. The two switches below confirm
    // which of them survived.
    expect(await count(server.db, "device_tokens")).toBe(1);
    expect((await switchTo(server.app, first)).status).toBe(401);
    expect((await switchTo(server.app, second)).status).toBe(200);
  });

  it("is refused without a session and writes nothing", async () => {
    const server = await setUp();
    const reply = await post(server.app, "/api/auth/device-token", {});
    expect(reply.status).toBe(401);
    expect(reply.body.error).toBe("Требуется вход в аккаунт");
    expect(await count(server.db, "device_tokens")).toBe(0);
  });
});

describe("POST /api/auth/switch", () => {
  it("trades a device token for a fresh session, as a cookie and as a bearer token", async () => {
    const server = await setUp();
    const token = await annasDeviceToken(server);

    // Boris's browser switches to Anna.
    const switched = await switchTo(server.app, token, cookieHeader(server.boris.session));
    expect(switched.status).toBe(200);
    expect(switched.body.user?.uid).toBe(server.anna.user.uid);
    const session = switched.body.authToken ?? "";
    // The cookie must carry the very token given in the body, since the same session serves the
    // browser and the native shell.
    expect(switched.cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=${session};`));
    expect(switched.cookie).toContain("HttpOnly");
    expect(await whoIs(server.app, cookieHeader(session))).toBe(server.anna.user.uid);
    expect(await whoIs(server.app, bearerHeader(session))).toBe(server.anna.user.uid);
    expect(session).not.toBe(token);
    expect(session).not.toBe(server.anna.session);

    // Boris stays remembered: his session goes on, for the switch back.
    expect(await whoIs(server.app, bearerHeader(server.boris.session))).toBe(server.boris.user.uid);
  });

  it("takes a session's own token too, which is what sign-in and switch replies hand the device", async () => {
    const server = await setUp();
    // No device token is issued in this test: the sign-in's session buys the first switch, and the
    // session from that reply buys the second.
    const first = await switchTo(server.app, server.anna.session);
    expect(first.status).toBe(200);
    const second = await switchTo(server.app, first.body.authToken ?? "");
    expect(second.status).toBe(200);
    expect(await whoIs(server.app, bearerHeader(second.body.authToken ?? ""))).toBe(
      server.anna.user.uid,
    );
  });

  it("serves a device token again and again until it expires after 696 hours", async () => {
    const server = await setUp();
    const token = await annasDeviceToken(server);
    // With the 696 hours of the title, this stops at hour 695, where two switches in a row show
    // that use doesn't consume the token. The last hour lands exactly on the lifetime, which
    // already counts as expired. The switches at hour 695 haven't extended it either.
    server.time.advance(DEVICE_TOKEN_LIFETIME_MS - HOUR);
    expect((await switchTo(server.app, token)).status).toBe(200);
    expect((await switchTo(server.app, token)).status).toBe(200);
    server.time.advance(HOUR);
    expect((await switchTo(server.app, token)).status).toBe(401);
  });

  it(`keeps the ${MAX_SESSIONS_PER_LINE} newest sessions of a sign-in's switches`, async () => {
    const server = await setUp();
    const token = await annasDeviceToken(server);
    const sessions: string[] = [];
    // The sign-in's session counts towards the limit too. If the limit were 5, six switches would
    // make seven sessions in the line, so the two oldest would have to go. The clock stands still
    // throughout, so creation time alone can't tell which sessions are newest.
    for (let i = 0; i < MAX_SESSIONS_PER_LINE + 1; i += 1) {
      sessions.push((await switchTo(server.app, token)).body.authToken ?? "");
    }
    // The sign-in's own session and the first switch's have made room.
    expect(await whoIs(server.app, bearerHeader(server.anna.session))).toBeNull();
    expect(await whoIs(server.app, bearerHeader(sessions[0] ?? ""))).toBeNull();
    for (const session of sessions.slice(1)) {
      expect(await whoIs(server.app, bearerHeader(session))).toBe(server.anna.user.uid);
    }
    // Boris's session is older than all the switches, yet it stays, because the limit applies to a
    // line and not to the table.
    expect(await whoIs(server.app, bearerHeader(server.boris.session))).toBe(server.boris.user.uid);
  });

  describe("refusals", () => {
    // The cases take the server as an argument because the table is built before any test has
    // called setUp. The unknown token has 43 characters, so it passes the body's length check and
    // is refused by the lookup, with 401 rather than 400.
    type Server = Awaited<ReturnType<typeof setUp>>;
    /** Each case prepares a token that must not switch, and the message it gets. */
    const cases: [string, (server: Server) => Promise<string>, string][] = [
      ["an unknown token", async () => "x".repeat(43), SWITCH_REFUSED_MESSAGE],
      [
        "an expired device token",
        async (server) => {
          const token = await annasDeviceToken(server);
          // Boris's session ages by the same amount and must still work at the end of the test, so
          // this case also relies on sessions outliving device tokens.
          server.time.advance(DEVICE_TOKEN_LIFETIME_MS);
          return token;
        },
        SWITCH_REFUSED_MESSAGE,
      ],
      [
        "an expired session token",
        async (server) => {
          // Backdating the session puts its expiry exactly at the current time, which must already
          // be refused. Moving the clock instead would expire Boris's session along with it.
          const longAgo = new Date(server.time.clock().getTime() - SESSION_LIFETIME_MS);
          return createSession(server.db, server.anna.user.uid, longAgo);
        },
        SWITCH_REFUSED_MESSAGE,
      ],
      [
        "a device token whose session has signed out",
        async (server) => {
          const token = await annasDeviceToken(server);
          expect((await signOut(server.app, server.anna.session)).status).toBe(200);
          return token;
        },
        SWITCH_REFUSED_MESSAGE,
      ],
      [
        "a device token after the session switched to with it has signed out",
        async (server) => {
          const token = await annasDeviceToken(server);
          const switched = await switchTo(server.app, token);
          // The session that signs out here isn't the one the token was issued to. The token dies
          // all the same, because the switch put the new session on the same line.
          expect((await signOut(server.app, switched.body.authToken ?? "")).status).toBe(200);
          return token;
        },
        SWITCH_REFUSED_MESSAGE,
      ],
      [
        "a token of a deleted account",
        async (server) => {
          const token = await annasDeviceToken(server);
          // Deletion goes through the real route, so the case covers whatever that route does to
          // the account's sessions and tokens.
          const reply = await server.app.request("/api/account", {
            method: "DELETE",
            headers: bearerHeader(server.anna.session),
          });
          expect(reply.status).toBe(200);
          return token;
        },
        SWITCH_REFUSED_MESSAGE,
      ],
      [
        "a token of a blocked account",
        async (server) => {
          const token = await annasDeviceToken(server);
          // The different message shows that the token still leads to its account: the route
          // reaches the blocked check only after finding both the line and the user.
          await setBlocked(server.db, server.anna.user.uid, true);
          return token;
        },
        "Доступ к аккаунту ограничен",
      ],
    ];

    it.each(cases)("refuses %s with 401 and starts no session", async (_label, prepare, error) => {
      const server = await setUp();
      const token = await prepare(server);
      // Counted after prepare, because preparing a case may itself add or remove sessions. The
      // comparison is meant to cover the refused switch alone.
      const sessions = await count(server.db, "sessions");
      const refused = await switchTo(server.app, token, cookieHeader(server.boris.session));
      expect(refused.status).toBe(401);
      expect(refused.body).toEqual({ error });
      // A cookie sent with a refusal would replace the browser's working session.
      expect(refused.cookie).toBeNull();
      expect(await count(server.db, "sessions")).toBe(sessions);
      // The browser's own session is left as it was.
      expect(await whoIs(server.app, cookieHeader(server.boris.session))).toBe(
        server.boris.user.uid,
      );
    });
  });

  // These bodies fail validation before any token lookup, hence 400 instead of 401. The huge token
  // has 201 characters, one more than the limit of 200.
  it.each([
    ["no body", undefined, "Тело запроса должно быть JSON-объектом"],
    ["no token", {}, "Некорректное поле «token»: обязательное поле"],
    ["a number", { token: 5 }, "Некорректное поле «token»: ожидается текст"],
    ["an empty token", { token: "" }, "Некорректное поле «token»: пустое значение"],
    [
      "a huge token",
      { token: "x".repeat(201) },
      "Некорректное поле «token»: слишком длинное значение",
    ],
  ])("refuses %s with 400 and starts no session", async (_label, body, error) => {
    const server = await setUp();
    const sessions = await count(server.db, "sessions");
    const reply = await post(server.app, "/api/auth/switch", {}, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error });
    expect(await count(server.db, "sessions")).toBe(sessions);
  });
});

describe("signing out on a line of sign-in", () => {
  /**
   * Anna signs in (the sign-in's session), gets a device token, switches with it, switches again
   * with the session that gave her, and gets another device token there: all one line.
   */
  async function line() {
    const server = await setUp();
    const firstToken = await annasDeviceToken(server);
    const switched = (await switchTo(server.app, firstToken)).body.authToken ?? "";
    const switchedAgain = (await switchTo(server.app, switched)).body.authToken ?? "";
    const lastToken = (await deviceToken(server.app, switchedAgain)).body.authToken ?? "";
    // Anna on another phone: a sign-in of its own.
    const otherPhone = await createSession(server.db, server.anna.user.uid, server.time.clock());
    return { server, switched, switchedAgain, lastToken, otherPhone };
  }

  // The entries are functions because the sessions don't exist until line() has run inside the
  // test. They pick the first, second and third session of the chain, so the result mustn't depend
  // on where in the line the sign-out happens.
  it.each([
    ["the sign-in's own session", (l: Awaited<ReturnType<typeof line>>) => l.server.anna.session],
    [
      "a session switched to with a device token",
      (l: Awaited<ReturnType<typeof line>>) => l.switched,
    ],
    [
      "a session switched to with a session",
      (l: Awaited<ReturnType<typeof line>>) => l.switchedAgain,
    ],
  ])("from %s ends every session and token of the line, and no other", async (_label, pick) => {
    const l = await line();
    const { app } = l.server;
    expect((await signOut(app, pick(l))).status).toBe(200);

    // Two checks are needed for each session, since its token can open requests and can also be
    // traded in a switch. Ending just the first use would leave a way back into the account.
    for (const session of [l.server.anna.session, l.switched, l.switchedAgain]) {
      expect(await whoIs(app, bearerHeader(session))).toBeNull();
      expect((await switchTo(app, session)).status).toBe(401);
    }
    expect((await switchTo(app, l.lastToken)).status).toBe(401);
    // The whole table can be expected empty because neither Boris nor the other phone was ever
    // issued a device token.
    expect(await count(l.server.db, "device_tokens")).toBe(0);

    expect(await whoIs(app, bearerHeader(l.otherPhone))).toBe(l.server.anna.user.uid);
    expect(await whoIs(app, bearerHeader(l.server.boris.session))).toBe(l.server.boris.user.uid);
  });
});
