/*
 * Drives Yandex ID sign-in and account linking over HTTP, in a browser and in a native shell,
 * against a fake Yandex that the whole file shares. A test lets authorize open a start address and
 * take the fake's redirect, then callBack replays the returned address with the state cookie. That
 * reply is a page, often with a session cookie, or a redirect to the app with a ticket, which
 * exchange trades for a bearer token. The fake remembers who is signed in, so that choice is reset
 * before each test, while each test builds its own server and relies on its tables starting empty.
 * Refusals are checked by status and message, and often by table counts too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  FOREIGN_RETURN_MESSAGE,
  BAD_CHALLENGE_MESSAGE,
  HALF_NATIVE_MESSAGE,
} from "../auth/nativeReturn";
import { s256Challenge } from "../auth/pkce";
import { IDENTITY_TAKEN_MESSAGE, OTHER_IDENTITY_MESSAGE } from "../auth/yandexAccounts";
import { YANDEX_FAILED_MESSAGE } from "../auth/yandexClient";
import { SESSION_COOKIE } from "../http/session";
import { OAUTH_STATE_LIFETIME_MS } from "../storage/oauthStates";
import { TICKET_LIFETIME_MS } from "../storage/tickets";
import type { Settings } from "../settings";
import { setAuthMigrationRequired, setBlocked } from "../storage/users";
import { ACCOUNT_BLOCKED_MESSAGE } from "../http/session";
import type { FakeYandex } from "../test/fakeYandex";
import { startFakeYandex } from "../test/fakeYandex";
import {
  bearerHeader,
  cookieHeader,
  fakeClock,
  makeServer,
  signedInUser,
} from "../test/testSupport";
import {
  LINK_ACCOUNT_CHANGED_MESSAGE,
  LINK_SIGN_IN_REQUIRED_MESSAGE,
  LINK_START_STALE_MESSAGE,
  SIGN_IN_DENIED_MESSAGE,
  STATE_FOREIGN_MESSAGE,
  STATE_MISSING_MESSAGE,
  STATE_STALE_MESSAGE,
  TICKET_INVALID_MESSAGE,
  VERIFIER_MALFORMED_MESSAGE,
  YANDEX_UNAVAILABLE_MESSAGE,
} from "./yandexAuth";
import { countRows } from "../test/testStore";

/**
 * Derived from the helper's return type, so the tests follow it when it changes.
 */
type Server = ReturnType<typeof makeServer>;
type App = Server["app"];

/**
 * The native return address used throughout. ticketOf requires a reply to begin with exactly this
 * text followed by the ticket parameter.
 */
const RETURN_TO = "bonnix://auth/callback";
// RFC 7636, Appendix B.
const VERIFIER = "dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk";
/**
 * The S256 challenge is a 32-byte hash in base64url, which makes 43 characters. The
 * malformed-challenge cases below cut and extend this value, so they depend on that length.
 */
const CHALLENGE = s256Challenge(VERIFIER);
/**
 * Well formed, since 43 characters is the shortest verifier PKCE allows, but it does not hash to
 * CHALLENGE. It therefore gets past the format check and fails at the ticket itself, with 401
 * instead of 400.
 */
const OTHER_VERIFIER = "a".repeat(43);

/**
 * Has a display name and an avatar, both of which the first sign-in test expects to find on the
 * new account.
 */
const ANNA = {
  id: "1130000001",
  login: "anna.petrova",
  displayName: "Анна П.",
  email: "anna.petrova@yandex.ru",
  avatarId: "31804/BYkogAC6AoB17bN1HKRFAyKiM4-1",
};
/**
 * Has no avatar, so his account is expected to have a null photoURL.
 */
const BORIS = { id: "1130000002", login: "boris", email: "boris@yandex.ru" };

/**
 * Assigned only in beforeAll. The it.each tables are built earlier, while the tests are being
 * collected, so a table that needs the fake must wrap its use in a function.
 */
let yandex: FakeYandex;
beforeAll(async () => {
  yandex = await startFakeYandex({ users: [ANNA, BORIS] });
});
afterAll(() => yandex.close());
// Several tests switch the fake to Boris. Without this reset the tests after them would sign in as
// him and their expectations about Anna would fail.
beforeEach(() => yandex.signInAs(ANNA.id));

function yandexServer(options: { settings?: Partial<Settings>; clock?: () => Date } = {}) {
  // The settings are merged by hand because a plain spread of options would replace the whole
  // settings object and lose the fake's entry. A test's own settings come last and win.
  return makeServer({ ...options, settings: { yandex: yandex.settings, ...options.settings } });
}

/**
 * getSetCookie keeps every Set-Cookie header separate, where a plain header read would join them
 * into one string. The equals sign in the prefix stops a longer cookie name from matching.
 */
function setCookie(reply: Response, name: string): string | undefined {
  return reply.headers.getSetCookie().find((cookie) => cookie.startsWith(`${name}=`));
}

/**
 * Cuts off the attributes and then the name: "sid=abc; Path=/" asked for "sid" gives "abc". The
 * result is undefined when the reply sets no such cookie, and an empty string when it sets an
 * empty one.
 */
function cookieValue(reply: Response, name: string): string | undefined {
  return setCookie(reply, name)
    ?.split(";")[0]
    ?.slice(name.length + 1);
}

/**
 * A sign-in paused between Yandex and the callback. The address and the cookie are kept apart so
 * that a test can spoil or swap one and leave the other intact.
 */
interface Authorization {
  /** Where Yandex sends the browser back to. */
  callback: string;
  /** The Cookie header that binds the state to this browser. */
  stateCookie: string;
  /** Where the server sent the browser to. */
  authorizeUrl: URL;
}

/** Opens a sign-in address and lets the stand-in authorise it. */
async function authorize(
  app: App,
  path: string,
  headers: Record<string, string> = {},
): Promise<Authorization> {
  const start = await app.request(path, { headers });
  expect(start.status).toBe(302);
  const location = start.headers.get("Location") ?? "";
  // A missing cookie must fail here, or the template below would quietly build a header with the
  // text "undefined" in it.
  const state = cookieValue(start, "bonnix_oauth_state");
  expect(state).toBeTruthy();
  // The redirect is read and not followed, because its target is the app's callback, which the
  // test has to request itself through app.request with the cookies of its choice.
  const atYandex = await fetch(location, { redirect: "manual" });
  expect(atYandex.status).toBe(302);
  return {
    callback: atYandex.headers.get("Location") ?? "",
    stateCookie: `bonnix_oauth_state=${state}`,
    authorizeUrl: new URL(location),
  };
}

/**
 * Empty parts are dropped before joining, so a test can pass an empty stateCookie to leave it out
 * without a stray separator in the header. The third argument adds the session cookie that browser
 * linking needs.
 */
async function callBack(app: App, { callback, stateCookie }: Authorization, cookie = "") {
  return app.request(callback, {
    headers: { Cookie: [stateCookie, cookie].filter(Boolean).join("; ") },
  });
}

/**
 * Asks the server who a session belongs to, so a token counts as working only when the API accepts
 * it. The cast checks nothing at run time.
 */
async function me(app: App, headers: Record<string, string>) {
  const reply = await app.request("/api/auth/me", { headers });
  return ((await reply.json()) as { user: Record<string, unknown> | null }).user;
}

/**
 * JSON.stringify leaves out fields that are undefined. The exchange case with no verifier relies
 * on this to send a body where the field is absent.
 */
function post(app: App, path: string, body: unknown, headers: Record<string, string> = {}) {
  return app.request(path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * The default verifier is the one behind CHALLENGE, so a plain call should succeed and only the
 * failure cases pass another.
 */
function exchange(app: App, ticket: string, codeVerifier = VERIFIER) {
  return post(app, "/api/auth/mobile/exchange", { ticket, codeVerifier });
}

function count(server: Server, table: string): Promise<number> {
  return countRows(server.db, table);
}

/** Rows of the tables a sign-in or link writes, to show that a refusal changed none. */
function footprint(server: Server): Promise<number[]> {
  // The order matters to the test that compares the result with four zeros. States are not counted
  // here, so a callback that spends its state can still leave the footprint unchanged.
  return Promise.all(
    ["users", "sessions", "identities", "native_tickets"].map((table) => count(server, table)),
  );
}

/**
 * URLSearchParams escapes both values, so a return address with a query of its own stays inside
 * returnTo, and a plus sign arrives as a plus and not as a blank. It uses constants alone, which
 * lets the it.each tables call it before the fake has started.
 */
function nativeLogin(returnTo = RETURN_TO, codeChallenge = CHALLENGE): string {
  return `/api/auth/yandex/login?${new URLSearchParams({ returnTo, codeChallenge })}`;
}

/** The ticket of a native return address, after checking the address is the app's own. */
function ticketOf(reply: Response): string {
  expect(reply.status).toBe(302);
  const location = reply.headers.get("Location") ?? "";
  // Including the parameter name in the prefix also proves that nothing was added to the path and
  // that the ticket comes first in the query.
  expect(location.startsWith(`${RETURN_TO}?ticket=`)).toBe(true);
  return new URL(location).searchParams.get("ticket") ?? "";
}

/**
 * Runs the native flow up to the ticket and stops before the exchange, so no session exists yet
 * when it returns.
 */
async function nativeTicket(app: App): Promise<string> {
  return ticketOf(await callBack(app, await authorize(app, nativeLogin())));
}

/**
 * Sets the flag that a successful link must clear and a refused one must leave in place.
 */
async function requireMigration(server: Server, uid: string): Promise<void> {
  await setAuthMigrationRequired(server.db, uid, true);
}

/**
 * Consumes the reply's body, which can be read only once. Callers may still look at its headers
 * afterwards.
 */
async function expectPage(reply: Response, status: number, message: string) {
  expect(reply.status).toBe(status);
  expect(reply.headers.get("Content-Type")).toContain("text/html");
  expect(await reply.text()).toContain(message);
}

describe("Yandex ID sign-in in a browser", () => {
  it("sends the browser to Yandex with a bound state and PKCE, and comes back signed in", async () => {
    const server = yandexServer();
    const { app } = server;
    const authorization = await authorize(app, "/api/auth/yandex/login");
    const query = authorization.authorizeUrl.searchParams;
    expect(authorization.authorizeUrl.href.startsWith(`${yandex.url}/authorize?`)).toBe(true);
    // toMatchObject ignores further parameters. The state and the challenge differ on every
    // sign-in, so they are checked by shape below.
    expect(Object.fromEntries(query)).toMatchObject({
      response_type: "code",
      client_id: yandex.settings.clientId,
      redirect_uri: "http://localhost/api/auth/yandex/callback",
      code_challenge_method: "S256",
    });
    // 43 characters of base64url without padding carry 32 bytes: 256 bits at 6 bits each is 42.7,
    // rounded up.
    expect(query.get("state")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(query.get("code_challenge")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The stored state is a hash, never the state itself.
    const stored = await server.db.selectFrom("oauth_states").select("state_hash").execute();
    expect(JSON.stringify(stored)).not.toContain(query.get("state"));

    const reply = await callBack(app, authorization);
    expect(reply.status).toBe(200);
    const page = await reply.text();
    expect(page).toContain('<script src="/api/auth/yandex/return.js"></script>');
    // Our policy runs no inline script: every script of the page is a file.
    expect(page.match(/<script(?![^>]*\ssrc=)/g)).toBeNull();
    // The server sent Yandex the verifier of its challenge, with the client's secret.
    const tokenRequest = yandex.tokenRequests.at(-1);
    expect(s256Challenge(tokenRequest?.code_verifier ?? "")).toBe(query.get("code_challenge"));
    expect(tokenRequest?.client_secret).toBe(yandex.settings.clientSecret);
    // A Max-Age of zero makes the browser drop the state cookie at once, as the state has done its
    // work.
    expect(setCookie(reply, "bonnix_oauth_state")).toContain("Max-Age=0");

    const session = cookieValue(reply, SESSION_COOKIE) ?? "";
    // The session cookie is tried on the API, which shows that it opens the new account and that
    // Yandex's profile was copied into it.
    expect(await me(app, cookieHeader(session))).toMatchObject({
      uid: expect.stringMatching(/^yandex_/),
      provider: "yandex",
      providerData: [{ providerId: "yandex" }],
      email: ANNA.email,
      displayName: ANNA.displayName,
      photoURL: `https://avatars.yandex.net/get-yapic/${ANNA.avatarId}/islands-200`,
      authMigrationRequired: false,
    });
  });

  it("binds the state by a short-lived cookie that only the callback sees", async () => {
    // The same request is made in both modes because the Secure attribute is expected in
    // production and must be absent locally.
    for (const [mode, secure] of [
      ["local", false],
      ["production", true],
    ] as const) {
      const { app } = yandexServer({ settings: { mode } });
      const reply = await app.request("/api/auth/yandex/login");
      // Split into whole attributes, so that the Secure check below compares entire parts and
      // cannot match text inside another one.
      const cookie = (setCookie(reply, "bonnix_oauth_state") ?? "")
        .split(";")
        .map((part) => part.trim());
      // SameSite=Lax still lets the browser send the cookie when Yandex redirects it back with a
      // top-level GET, which Strict would prevent. Max-Age counts seconds, hence the division by
      // 1000.
      expect(cookie).toEqual(
        expect.arrayContaining([
          "HttpOnly",
          "SameSite=Lax",
          "Path=/api/auth/yandex/callback",
          `Max-Age=${OAUTH_STATE_LIFETIME_MS / 1000}`,
        ]),
      );
      expect(cookie.includes("Secure")).toBe(secure);
      expect(reply.headers.get("Cache-Control")).toBe("no-store");
    }
  });

  it("gives Yandex the public origin's callback behind a proxy", async () => {
    // The request itself reaches the app under a local address, so the callback address sent to
    // Yandex has to come from this setting and not from the request.
    const { app } = yandexServer({ settings: { publicOrigin: "https://bonnix.example.ru" } });
    const reply = await app.request("/api/auth/yandex/login");
    const authorizeUrl = new URL(reply.headers.get("Location") ?? "");
    expect(authorizeUrl.searchParams.get("redirect_uri")).toBe(
      "https://bonnix.example.ru/api/auth/yandex/callback",
    );
  });

  it("finds the account by the Yandex id on a later sign-in, never by the address alone", async () => {
    const server = yandexServer();
    const { app } = server;
    // An e-mail account already holds Anna's Yandex address: it stays apart and unchanged.
    const holder = await signedInUser(server.db, { email: ANNA.email, displayName: "Почта" });

    const first = await callBack(app, await authorize(app, "/api/auth/yandex/login"));
    const firstUser = await me(app, cookieHeader(cookieValue(first, SESSION_COOKIE) ?? ""));
    expect(firstUser?.uid).not.toBe(holder.user.uid);
    // The address already belongs to the e-mail account, so the new account is created without
    // one. Merging the two by address would hand the existing account to whoever controls the
    // Yandex one.
    expect(firstUser?.email).toBeNull();

    const again = await callBack(app, await authorize(app, "/api/auth/yandex/login"));
    const againUser = await me(app, cookieHeader(cookieValue(again, SESSION_COOKIE) ?? ""));
    expect(againUser?.uid).toBe(firstUser?.uid);
    // The holder and Anna's Yandex account make two. The second sign-in must not have added a
    // third.
    expect(await count(server, "users")).toBe(2);
    expect(await me(app, cookieHeader(holder.token))).toMatchObject({
      uid: holder.user.uid,
      email: ANNA.email,
      displayName: "Почта",
    });

    // A different Yandex id must lead to a different account, even though the server already knows
    // one Yandex user.
    yandex.signInAs(BORIS.id);
    const boris = await callBack(app, await authorize(app, "/api/auth/yandex/login"));
    const borisUser = await me(app, cookieHeader(cookieValue(boris, SESSION_COOKIE) ?? ""));
    expect(borisUser?.uid).not.toBe(firstUser?.uid);
    expect(borisUser?.photoURL).toBeNull();
  });
});

describe("a blocked account", () => {
  // Signs in once before blocking, so that the account and its Yandex identity already exist and
  // the next sign-in finds a blocked account instead of creating a new one.
  async function blockedYandexAccount(server: Server): Promise<string> {
    const first = await callBack(server.app, await authorize(server.app, "/api/auth/yandex/login"));
    const uid = (await me(server.app, cookieHeader(cookieValue(first, SESSION_COOKIE) ?? "")))?.uid;
    await setBlocked(server.db, String(uid), true);
    return String(uid);
  }

  it.each([
    ["in a browser", "/api/auth/yandex/login"],
    ["in the native shell", nativeLogin()],
  ])("gets no new session %s", async (_label, path) => {
    const server = yandexServer();
    await blockedYandexAccount(server);
    // Taken after the first sign-in, so the session opened then is part of the baseline and only
    // new rows would show.
    const before = await footprint(server);
    const reply = await callBack(server.app, await authorize(server.app, path));
    await expectPage(reply, 403, ACCOUNT_BLOCKED_MESSAGE);
    expect(setCookie(reply, SESSION_COOKIE)).toBeUndefined();
    expect(await footprint(server)).toEqual(before);
  });

  it("cannot exchange a ticket issued before the block", async () => {
    const server = yandexServer();
    const ticket = await nativeTicket(server.app);
    // The test sees only the ticket, not the account behind it, so the uid is read from the single
    // ticket row in this fresh database.
    const uid = (await server.db.selectFrom("native_tickets").select("user_uid").executeTakeFirst())
      ?.user_uid;
    // The block falls between issue and exchange, so the exchange has to check the account again
    // and cannot rely on the check made at the callback.
    await setBlocked(server.db, String(uid), true);
    const reply = await exchange(server.app, ticket);
    expect(reply.status).toBe(403);
    expect(await reply.json()).toEqual({ error: ACCOUNT_BLOCKED_MESSAGE });
    // Zero is right even for the earlier steps, because the native callback issues a ticket and
    // opens no session.
    expect(await count(server, "sessions")).toBe(0);
  });
});

describe("the state of a callback", () => {
  // Removes the state alone and leaves the rest of the callback, such as the code, as Yandex sent
  // it.
  function withoutState(callback: string): string {
    const url = new URL(callback);
    url.searchParams.delete("state");
    return url.href;
  }

  // Each function returns a changed copy, so the original authorization stays intact for the last
  // step of the test.
  it.each([
    [
      "without a state",
      (a: Authorization) => ({ ...a, callback: withoutState(a.callback) }),
      STATE_MISSING_MESSAGE,
    ],
    [
      "without the state cookie",
      (a: Authorization) => ({ ...a, stateCookie: "" }),
      STATE_FOREIGN_MESSAGE,
    ],
    [
      "with another state than its cookie's",
      (a: Authorization) => ({ ...a, stateCookie: "bonnix_oauth_state=another-browsers-state" }),
      STATE_FOREIGN_MESSAGE,
    ],
  ])(
    "is refused %s, and the real callback still works afterwards",
    async (_label, spoil, message) => {
      const server = yandexServer();
      const authorization = await authorize(server.app, "/api/auth/yandex/login");
      const before = await footprint(server);
      const refused = await callBack(server.app, spoil(authorization));
      await expectPage(refused, 400, message);
      expect(setCookie(refused, SESSION_COOKIE)).toBeUndefined();
      expect(await footprint(server)).toEqual(before);
      // A refused callback must not use up the state. Otherwise a stray request carrying
      // somebody's state could cancel a sign-in that is still under way.
      expect((await callBack(server.app, authorization)).status).toBe(200);
    },
  );

  it("is refused when it is another sign-in's, cookie and all", async () => {
    const server = yandexServer();
    // Both states are genuine and still pending, so the mismatch between address and cookie is the
    // only possible ground for refusal.
    const mine = await authorize(server.app, "/api/auth/yandex/login");
    const theirs = await authorize(server.app, "/api/auth/yandex/login");
    const before = await footprint(server);
    await expectPage(
      await callBack(server.app, { ...theirs, stateCookie: mine.stateCookie }),
      400,
      STATE_FOREIGN_MESSAGE,
    );
    expect(await footprint(server)).toEqual(before);
  });

  it("is refused a second time, and changes nothing then", async () => {
    const server = yandexServer();
    const authorization = await authorize(server.app, "/api/auth/yandex/login");
    expect((await callBack(server.app, authorization)).status).toBe(200);
    const before = await footprint(server);
    // Address and cookie are identical to the first call, so the refusal can only come from the
    // state having been spent.
    const replay = await callBack(server.app, authorization);
    await expectPage(replay, 400, STATE_STALE_MESSAGE);
    expect(setCookie(replay, SESSION_COOKIE)).toBeUndefined();
    expect(await footprint(server)).toEqual(before);
  });

  it("is refused for a state that was never issued, even with a matching cookie", async () => {
    const server = yandexServer();
    const authorization = await authorize(server.app, "/api/auth/yandex/login");
    const forged = new URL(authorization.callback);
    // The cookie below is changed to match, so the comparison of the two passes and the refusal
    // comes from finding no such stored state. That is why the message is the stale one and not
    // the foreign one.
    forged.searchParams.set("state", "forged");
    const reply = await callBack(server.app, {
      ...authorization,
      callback: forged.href,
      stateCookie: "bonnix_oauth_state=forged",
    });
    await expectPage(reply, 400, STATE_STALE_MESSAGE);
    expect(await count(server, "users")).toBe(0);
  });

  it("is refused once the state's ten minutes are over", async () => {
    const time = fakeClock();
    const server = yandexServer({ clock: time.clock });
    const authorization = await authorize(server.app, "/api/auth/yandex/login");
    // Advances by exactly the lifetime, which pins the boundary: at that very moment the state has
    // already expired.
    time.advance(OAUTH_STATE_LIFETIME_MS);
    await expectPage(await callBack(server.app, authorization), 400, STATE_STALE_MESSAGE);
    expect(await count(server, "users")).toBe(0);
  });

  // The arrangements are functions because the fake does not exist yet when this table is built. A
  // refusal by the user answers 400, while a failure on Yandex's side answers 502.
  it.each([
    ["the user refuses access", () => yandex.denyNext(), 400, SIGN_IN_DENIED_MESSAGE],
    ["the token endpoint fails", () => yandex.breakNext("token"), 502, YANDEX_FAILED_MESSAGE],
    ["the user info fails", () => yandex.breakNext("info"), 502, YANDEX_FAILED_MESSAGE],
  ])(
    "ends on a page in words when %s, with nobody signed in",
    async (_label, arrange, status, message) => {
      const server = yandexServer();
      arrange();
      // authorize expects a redirect in all three cases, so a denial also reaches the app through
      // the callback and not as an error at Yandex.
      const authorization = await authorize(server.app, "/api/auth/yandex/login");
      const reply = await callBack(server.app, authorization);
      await expectPage(reply, status, message);
      expect(await footprint(server)).toEqual([0, 0, 0, 0]);
      // The state is used up either way.
      await expectPage(await callBack(server.app, authorization), 400, STATE_STALE_MESSAGE);
    },
  );
});

describe("Yandex ID sign-in in the native shell", () => {
  it("returns to the app with a ticket that the app's verifier exchanges for a bearer session", async () => {
    const server = yandexServer();
    const { app } = server;
    const authorization = await authorize(app, nativeLogin());
    const reply = await callBack(app, authorization);
    // The native callback runs in a browser that is not the app itself, so it gets no session
    // there. The session comes only with the exchange.
    expect(setCookie(reply, SESSION_COOKIE)).toBeUndefined();
    const ticket = ticketOf(reply);
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Searches every column of the stored rows, so the ticket may not appear in clear anywhere in
    // the table.
    expect(
      JSON.stringify(await server.db.selectFrom("native_tickets").selectAll().execute()),
    ).not.toContain(ticket);

    const exchanged = await exchange(app, ticket);
    expect(exchanged.status).toBe(200);
    const body = (await exchanged.json()) as { user: Record<string, unknown>; authToken: string };
    expect(body.user).toMatchObject({
      provider: "yandex",
      hasYandexIdentity: true,
      yandexLogin: ANNA.login,
    });
    // The returned token is used on the API, which shows that it is a live session of the same
    // account.
    expect((await me(app, bearerHeader(body.authToken)))?.uid).toBe(body.user.uid);
  });

  // Several rows differ from RETURN_TO only in letter case, or by text added or cut at the end, so
  // a check by prefix or one that ignores case would let them through. The empty address is still
  // sent as a parameter, so it counts as foreign and not as missing.
  it.each([
    ["a web address", "https://evil.example.ru/auth/callback"],
    ["another app's scheme", "evil://auth/callback"],
    ["the scheme in capitals", "BONNIX://auth/callback"],
    ["another path", "bonnix://auth/callback/more"],
    ["a query of its own", "bonnix://auth/callback?next=https://evil.example.ru"],
    ["a shorter path", "bonnix://auth"],
    ["an empty address", ""],
  ])("refuses a return address that is %s, never redirecting there", async (_label, returnTo) => {
    const server = yandexServer();
    const reply = await server.app.request(nativeLogin(returnTo));
    await expectPage(reply, 400, FOREIGN_RETURN_MESSAGE);
    expect(reply.headers.get("Location")).toBeNull();
    expect(setCookie(reply, "bonnix_oauth_state")).toBeUndefined();
    // The address has to be checked before a state is stored, so a refused start leaves nothing
    // behind.
    expect(await count(server, "oauth_states")).toBe(0);
  });

  // CHALLENGE has 43 characters, so cutting one gives 42 and adding one gives 44. The last two
  // rows cut one and add one, which keeps the length at 43 and leaves the forbidden character as
  // the only fault.
  it.each([
    ["42 characters", CHALLENGE.slice(1), BAD_CHALLENGE_MESSAGE],
    ["44 characters", `${CHALLENGE}A`, BAD_CHALLENGE_MESSAGE],
    ["padding", `${CHALLENGE.slice(1)}=`, BAD_CHALLENGE_MESSAGE],
    ["base64 that is not base64url", `${CHALLENGE.slice(1)}+`, BAD_CHALLENGE_MESSAGE],
  ])("refuses a challenge of %s", async (_label, codeChallenge, message) => {
    const server = yandexServer();
    await expectPage(await server.app.request(nativeLogin(RETURN_TO, codeChallenge)), 400, message);
    expect(await count(server, "oauth_states")).toBe(0);
  });

  // Each query carries one of the two native parameters. Ignoring the lone one would quietly turn
  // a native request into a browser sign-in, so the request must be refused.
  it.each([[`?returnTo=${encodeURIComponent(RETURN_TO)}`], [`?codeChallenge=${CHALLENGE}`]])(
    "refuses half a native request %s",
    async (query) => {
      const server = yandexServer();
      await expectPage(
        await server.app.request(`/api/auth/yandex/login${query}`),
        400,
        HALF_NATIVE_MESSAGE,
      );
      expect(await count(server, "oauth_states")).toBe(0);
    },
  );

  it("takes a ticket once", async () => {
    const server = yandexServer();
    const ticket = await nativeTicket(server.app);
    expect((await exchange(server.app, ticket)).status).toBe(200);
    const again = await exchange(server.app, ticket);
    expect(again.status).toBe(401);
    expect(await again.json()).toEqual({ error: TICKET_INVALID_MESSAGE });
    // One session, from the first exchange. The repeat adds none.
    expect(await count(server, "sessions")).toBe(1);
  });

  it("burns a ticket tried with a wrong verifier", async () => {
    const server = yandexServer();
    const ticket = await nativeTicket(server.app);
    const wrong = await exchange(server.app, ticket, OTHER_VERIFIER);
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toEqual({ error: TICKET_INVALID_MESSAGE });
    // Even the right verifier fails now, because the wrong attempt has spent the ticket. Whoever
    // holds a ticket gets one guess.
    expect((await exchange(server.app, ticket, VERIFIER)).status).toBe(401);
    expect(await count(server, "sessions")).toBe(0);
  });

  // The two rows pin the boundary: a ticket works while less than its lifetime has passed and is
  // refused at exactly that lifetime.
  it.each([
    ["just before its two minutes are over", TICKET_LIFETIME_MS - 1, 200],
    ["once its two minutes are over", TICKET_LIFETIME_MS, 401],
  ])("exchanges a ticket %s: %s", async (_label, wait, status) => {
    const time = fakeClock();
    const server = yandexServer({ clock: time.clock });
    const ticket = await nativeTicket(server.app);
    time.advance(wait);
    expect((await exchange(server.app, ticket)).status).toBe(status);
  });

  // A malformed request is refused with 400 before the ticket is touched, unlike a well-formed
  // wrong verifier, which burns it. Cutting one character leaves 42, below the minimum of 43,
  // while the row with a blank keeps 43 and fails on the character alone.
  it.each([
    ["a verifier too short", { codeVerifier: VERIFIER.slice(1) }, VERIFIER_MALFORMED_MESSAGE],
    [
      "a verifier with a blank",
      { codeVerifier: `${VERIFIER.slice(1)} ` },
      VERIFIER_MALFORMED_MESSAGE,
    ],
    [
      "no verifier",
      { codeVerifier: undefined },
      "Некорректное поле «codeVerifier»: обязательное поле",
    ],
    ["an empty ticket", { ticket: "" }, "Некорректное поле «ticket»: пустое значение"],
  ])("refuses an exchange with %s, leaving the ticket usable", async (_label, change, message) => {
    const server = yandexServer();
    const ticket = await nativeTicket(server.app);
    // The change is spread last, so it overrides one valid field and the other stays correct.
    const reply = await post(server.app, "/api/auth/mobile/exchange", {
      ticket,
      codeVerifier: VERIFIER,
      ...change,
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: message });
    // The same ticket still works, which proves that the refusal did not spend it.
    expect((await exchange(server.app, ticket)).status).toBe(200);
  });

  it("refuses a ticket it never issued", async () => {
    const { app } = yandexServer();
    // Has the 43 characters of a real ticket, so it is refused for being unknown and not for its
    // shape.
    expect((await exchange(app, "x".repeat(43))).status).toBe(401);
  });
});

describe("linking Yandex ID in a browser", () => {
  it("links the signed-in account, which then needs no migration and signs in with Yandex", async () => {
    const server = yandexServer();
    const { app } = server;
    const old = await signedInUser(server.db, { email: "old@example.com" });
    await requireMigration(server, old.user.uid);

    const authorization = await authorize(
      app,
      "/api/auth/link/yandex/login",
      cookieHeader(old.token),
    );
    // The callback gets the session cookie as well as the state cookie, because browser linking
    // checks again who is signed in when the browser returns.
    const reply = await callBack(app, authorization, `${SESSION_COOKIE}=${old.token}`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain("Яндекс ID привязан");
    // Read with the old token, so linking must also keep the existing session alive.
    expect(await me(app, cookieHeader(old.token))).toMatchObject({
      uid: old.user.uid,
      authMigrationRequired: false,
    });

    // A plain sign-in without the old session has to land on the same account, found through the
    // new identity.
    const signIn = await callBack(app, await authorize(app, "/api/auth/yandex/login"));
    expect((await me(app, cookieHeader(cookieValue(signIn, SESSION_COOKIE) ?? "")))?.uid).toBe(
      old.user.uid,
    );
    expect(await count(server, "users")).toBe(1);
  });

  it("refuses a Yandex ID that another account holds, and takes nothing over", async () => {
    const server = yandexServer();
    const { app } = server;
    // Anna's Yandex ID gets an account of its own first, so the link attempted below meets an
    // identity that is already taken.
    const owner = await callBack(app, await authorize(app, "/api/auth/yandex/login"));
    const ownerUid = (await me(app, cookieHeader(cookieValue(owner, SESSION_COOKIE) ?? "")))?.uid;
    const other = await signedInUser(server.db);
    await requireMigration(server, other.user.uid);
    const before = await footprint(server);

    const authorization = await authorize(
      app,
      "/api/auth/link/yandex/login",
      cookieHeader(other.token),
    );
    const reply = await callBack(app, authorization, `${SESSION_COOKIE}=${other.token}`);
    await expectPage(reply, 409, IDENTITY_TAKEN_MESSAGE);
    expect(await footprint(server)).toEqual(before);
    expect((await me(app, cookieHeader(other.token)))?.authMigrationRequired).toBe(true);
    // The identity must still lead to its first owner, which row counts alone would not show.
    const signIn = await callBack(app, await authorize(app, "/api/auth/yandex/login"));
    expect((await me(app, cookieHeader(cookieValue(signIn, SESSION_COOKIE) ?? "")))?.uid).toBe(
      ownerUid,
    );
  });

  it("refuses a second Yandex ID for an account that has one", async () => {
    const server = yandexServer();
    const { app } = server;
    const account = await signedInUser(server.db);
    // The fake's current user is read on each call, so the same function links Anna first and
    // tries Boris after the switch.
    const link = async () =>
      callBack(
        app,
        await authorize(app, "/api/auth/link/yandex/login", cookieHeader(account.token)),
        `${SESSION_COOKIE}=${account.token}`,
      );
    expect((await link()).status).toBe(200);
    yandex.signInAs(BORIS.id);
    await expectPage(await link(), 409, OTHER_IDENTITY_MESSAGE);
    // Still one identity: the second neither replaced the first nor was added beside it.
    expect(await count(server, "identities")).toBe(1);
  });

  it("refuses a callback that comes back signed in to another account", async () => {
    const server = yandexServer();
    const { app } = server;
    const starter = await signedInUser(server.db);
    const intruder = await signedInUser(server.db);
    const authorization = await authorize(
      app,
      "/api/auth/link/yandex/login",
      cookieHeader(starter.token),
    );
    // State and cookie are both right and only the session has changed. Linking here would attach
    // the Yandex ID to an account that did not start the request.
    await expectPage(
      await callBack(app, authorization, `${SESSION_COOKIE}=${intruder.token}`),
      403,
      LINK_ACCOUNT_CHANGED_MESSAGE,
    );
    expect(await count(server, "identities")).toBe(0);
  });

  it("asks a signed-out browser to sign in first", async () => {
    const server = yandexServer();
    await expectPage(
      await server.app.request("/api/auth/link/yandex/login"),
      401,
      LINK_SIGN_IN_REQUIRED_MESSAGE,
    );
    expect(await count(server, "oauth_states")).toBe(0);
  });
});

describe("linking Yandex ID in the native shell", () => {
  // The body is spread last, so a case can replace one valid field with a bad one.
  async function startLink(app: App, token: string, body: object = {}) {
    return post(
      app,
      "/api/auth/link/yandex/start",
      { returnTo: RETURN_TO, codeChallenge: CHALLENGE, ...body },
      bearerHeader(token),
    );
  }

  // The address comes back as a path with a start token in it, so it can be passed straight to
  // authorize. Asking for it needs the bearer token, while opening it does not.
  async function linkAddress(app: App, token: string): Promise<string> {
    const reply = await startLink(app, token);
    expect(reply.status).toBe(200);
    const { url } = (await reply.json()) as { url: string };
    expect(url).toMatch(/^\/api\/auth\/link\/yandex\/login\?start=[A-Za-z0-9_-]{43}$/);
    return url;
  }

  it("opens a one-time address and links only when the app exchanges its ticket", async () => {
    const server = yandexServer();
    const { app } = server;
    const old = await signedInUser(server.db);
    await requireMigration(server, old.user.uid);
    const url = await linkAddress(app, old.token);

    // The in-app browser has no session: the start token speaks for the account.
    const ticket = ticketOf(await callBack(app, await authorize(app, url)));
    // The callback has only issued a ticket. The identity is written at the exchange, once the app
    // has proved that it holds the verifier.
    expect(await count(server, "identities")).toBe(0);
    const reply = await exchange(app, ticket);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as { user: Record<string, unknown>; authToken: string };
    expect(body.user).toMatchObject({
      uid: old.user.uid,
      hasYandexIdentity: true,
      authMigrationRequired: false,
    });
    expect((await me(app, bearerHeader(body.authToken)))?.uid).toBe(old.user.uid);

    // The start token was spent when the address was first opened, so opening it again is refused.
    await expectPage(await app.request(url), 400, LINK_START_STALE_MESSAGE);
  });

  it("never links from a start address whose ticket goes to someone without the verifier", async () => {
    const server = yandexServer();
    const { app } = server;
    const victim = await signedInUser(server.db);
    const url = await linkAddress(app, victim.token);
    // Someone else opens the address first and signs in at Yandex as themselves.
    yandex.signInAs(BORIS.id);
    // The flow does reach a ticket, because the address works for whoever opens it. What prevents
    // the link is the challenge fixed at the start, which only the app's own verifier matches.
    const ticket = ticketOf(await callBack(app, await authorize(app, url)));
    expect((await exchange(app, ticket, OTHER_VERIFIER)).status).toBe(401);
    expect(await count(server, "identities")).toBe(0);
  });

  it("refuses at the callback a Yandex ID that another account holds", async () => {
    const server = yandexServer();
    const { app } = server;
    await callBack(app, await authorize(app, "/api/auth/yandex/login"));
    const other = await signedInUser(server.db);
    const authorization = await authorize(app, await linkAddress(app, other.token));
    // Taken after authorize, so whatever the start and its address wrote is already in the
    // baseline.
    const before = await footprint(server);
    await expectPage(await callBack(app, authorization), 409, IDENTITY_TAKEN_MESSAGE);
    expect(await footprint(server)).toEqual(before);
  });

  it("refuses at the exchange a Yandex ID that another account took meanwhile", async () => {
    const server = yandexServer();
    const { app } = server;
    const account = await signedInUser(server.db);
    await requireMigration(server, account.user.uid);
    // The Yandex ID is still free at this point, so the callback's own check passes and a ticket
    // is issued.
    const ticket = ticketOf(
      await callBack(app, await authorize(app, await linkAddress(app, account.token))),
    );
    // Before the app exchanges, the same Yandex ID signs in on the web and gets its own account.
    await callBack(app, await authorize(app, "/api/auth/yandex/login"));
    // The identity was taken after that check, so the exchange has to check again, or it would
    // link one Yandex ID to two accounts.
    const reply = await exchange(app, ticket);
    expect(reply.status).toBe(409);
    expect(await reply.json()).toEqual({ error: IDENTITY_TAKEN_MESSAGE });
    expect((await me(app, bearerHeader(account.token)))?.authMigrationRequired).toBe(true);
    // The account's own session and the one from the web sign-in. The refused exchange opened
    // none.
    expect(await count(server, "sessions")).toBe(2);
  });

  // The app calls this address itself, so the refusals are JSON here and not pages. The last row
  // sends a number, which fails on its type before the address is compared.
  it.each([
    [{ returnTo: "https://evil.example.ru/" }, FOREIGN_RETURN_MESSAGE],
    [{ codeChallenge: "short" }, BAD_CHALLENGE_MESSAGE],
    [{ returnTo: 1 }, "Некорректное поле «returnTo»: ожидается текст"],
  ])("refuses %j with 400", async (body, message) => {
    const server = yandexServer();
    const account = await signedInUser(server.db);
    const reply = await startLink(server.app, account.token, body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: message });
    expect(await count(server, "native_tickets")).toBe(0);
  });

  it("needs a signed-in account", async () => {
    const { app } = yandexServer();
    // Both fields are valid and only the bearer header is absent, so the 401 can come from nothing
    // else.
    expect(
      (
        await post(app, "/api/auth/link/yandex/start", {
          returnTo: RETURN_TO,
          codeChallenge: CHALLENGE,
        })
      ).status,
    ).toBe(401);
  });
});

describe("without a Yandex ID application", () => {
  it.each([
    ["/api/auth/yandex/login"],
    [nativeLogin()],
    ["/api/auth/link/yandex/login"],
    ["/api/auth/yandex/callback?code=c&state=s"],
  ])("GET %s shows a page that says so, with 503", async (path) => {
    // Built without the fake's settings, so the server has no Yandex application. The account is
    // signed in so that the linking address cannot answer 401 for want of a session.
    const server = makeServer();
    const account = await signedInUser(server.db);
    await expectPage(
      await server.app.request(path, { headers: cookieHeader(account.token) }),
      503,
      YANDEX_UNAVAILABLE_MESSAGE,
    );
  });

  // The Accept header alone decides between page and JSON here. A client can thus learn that
  // sign-in is unavailable and show the message itself, without leaving for an error page.
  it.each([["/api/auth/yandex/login"], [nativeLogin()], ["/api/auth/link/yandex/login"]])(
    "GET %s asked for JSON, as the client asks before opening it, answers 503 with the message",
    async (path) => {
      const server = makeServer();
      const account = await signedInUser(server.db);
      const reply = await server.app.request(path, {
        headers: { ...cookieHeader(account.token), Accept: "application/json" },
      });
      expect(reply.status).toBe(503);
      expect(await reply.json()).toEqual({ error: YANDEX_UNAVAILABLE_MESSAGE });
    },
  );

  it("answers the link start with 503 and the message", async () => {
    const server = makeServer();
    const account = await signedInUser(server.db);
    // The body and the bearer token are both valid, which leaves the absent Yandex settings as the
    // only reason to refuse.
    const reply = await post(
      server.app,
      "/api/auth/link/yandex/start",
      { returnTo: RETURN_TO, codeChallenge: CHALLENGE },
      bearerHeader(account.token),
    );
    expect(reply.status).toBe(503);
    expect(await reply.json()).toEqual({ error: YANDEX_UNAVAILABLE_MESSAGE });
  });
});
