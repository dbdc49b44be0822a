/*
 * Checks how a request's session token is turned into an account, through the endpoint that
 * reports who is signed in. The token can come in a cookie or a bearer header, and tests read the
 * answer through one helper. Having no valid session is not an error here: the reply is still 200,
 * with a null user.
 */
import { describe, expect, it } from "vitest";
import { SESSION_LIFETIME_MS, createSession } from "../storage/sessions";
import { bearerHeader, cookieHeader, makeServer, signedInUser } from "../test/testSupport";

/**
 * Asserts the 200 itself, so a test expecting null cannot pass on an error reply.
 */
async function me(app: ReturnType<typeof makeServer>["app"], headers: Record<string, string>) {
  const reply = await app.request("/api/auth/me", { headers });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { user: { uid: string } | null }).user;
}

describe("GET /api/auth/me", () => {
  it("returns the account of a session cookie", async () => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db, {
      email: "anna@example.ru",
      displayName: "Анна",
    });
    expect(await me(app, cookieHeader(token))).toMatchObject({
      uid: user.uid,
      id: user.uid,
      email: "anna@example.ru",
      displayName: "Анна",
      providerData: [{ providerId: "email" }],
      isBlocked: false,
    });
  });

  it("returns the account of a bearer token", async () => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    expect((await me(app, bearerHeader(token)))?.uid).toBe(user.uid);
  });

  it("lets the bearer header speak for the request over a cookie", async () => {
    const { app, db } = makeServer();
    const anna = await signedInUser(db);
    const boris = await signedInUser(db);
    const headers = { ...cookieHeader(anna.token), ...bearerHeader(boris.token) };
    expect((await me(app, headers))?.uid).toBe(boris.user.uid);
    // An Authorization header that is not a bearer token still shuts out the cookie: Anna's valid
    // session is not used as a fallback.
    const badBearer = { ...cookieHeader(anna.token), Authorization: "Basic abc" };
    expect(await me(app, badBearer)).toBeNull();
  });

  it("counts an expired session as nobody", async () => {
    const { app, db } = makeServer();
    const { user } = await signedInUser(db);
    // Backdates the session by its full lifetime plus one minute, so it ran out a minute ago and
    // the result does not hang on the exact boundary.
    const longAgo = new Date(Date.now() - SESSION_LIFETIME_MS - 60_000);
    const expired = await createSession(db, user.uid, longAgo);
    expect(await me(app, cookieHeader(expired))).toBeNull();
    expect(await me(app, bearerHeader(expired))).toBeNull();
  });

  it.each([
    ["no session", {}],
    ["an unknown cookie", cookieHeader("forged-token")],
    ["an unknown bearer token", bearerHeader("forged-token")],
    ["an empty bearer", { Authorization: "Bearer " }],
  ])("returns null user for %s", async (_label, headers) => {
    const { app, db } = makeServer();
    // A live session exists in the database, so null shows that the token was not matched, not
    // merely that there was nothing to match.
    await signedInUser(db);
    expect(await me(app, headers)).toBeNull();
  });
});
