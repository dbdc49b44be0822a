/*
 * Drives the e-mail linking endpoint with in-process requests and checks the reply, the mailer's
 * outbox and the stored user row. Each test makes its own server, so attempt counts, mails and
 * accounts do not leak between them. All but the signed-out case start from an account flagged for
 * migration. Linking takes two requests with the same address and password: the first makes the
 * server mail a code, the second carries that code as read back from the outbox.
 */
import { describe, expect, it } from "vitest";
import { EMAIL_DOMAIN_MESSAGE, EMAIL_MALFORMED_MESSAGE } from "../auth/emailAddress";
import { EMAIL_TAKEN_MESSAGE } from "../auth/emailLink";
import { PASSWORD_TOO_SHORT_MESSAGE } from "../auth/emailSignIn";
import { MAX_ATTEMPTS_PER_ADDRESS } from "../auth/limits";
import { SIGN_IN_REQUIRED_MESSAGE } from "../http/errors";
import { findUserByUid, setAuthMigrationRequired } from "../storage/users";
import { bearerHeader, cookieHeader, makeServer, signedInUser } from "../test/testSupport";

type Server = ReturnType<typeof makeServer>;

/**
 * The domain is Cyrillic on purpose of the assertions below: the reply, the mail's recipient and
 * the stored row must all show the address in this spelling, not in an encoded ASCII form.
 */
const NEW_ADDRESS = "novaya@пример.рф";
const PASSWORD = "секрет-123";

/**
 * The body is loosely typed so that tests can also send what the endpoint must refuse, such as a
 * missing password or a numeric code. The session travels as a cookie.
 */
function linkEmail(server: Server, token: string, body: Record<string, unknown>) {
  return server.app.request("/api/auth/link/email", {
    method: "POST",
    headers: { "Content-Type": "application/json", ...cookieHeader(token) },
    body: JSON.stringify(body),
  });
}

/** An old account that must move to a current way of signing in. */
async function oldAccount(server: Server) {
  const account = await signedInUser(server.db, { email: "old@example.com", provider: "custom" });
  // This changes only the database row. The returned account.user was read earlier and does not
  // follow, so tests look the row up again by uid to see the flag.
  await setAuthMigrationRequired(server.db, account.user.uid, true);
  return account;
}

/**
 * Takes the newest mail, so call it after the request that should have sent one. With an empty
 * outbox it gives an empty string instead of throwing, and the six-digit check in the first test
 * then fails plainly.
 */
const lastCode = (server: Server) => server.mailer.sent.at(-1)?.code ?? "";

describe("POST /api/auth/link/email", () => {
  it("mails a code, then links the proven address and password and clears the migration", async () => {
    const server = makeServer();
    const account = await oldAccount(server);

    const first = await linkEmail(server, account.token, {
      email: NEW_ADDRESS,
      password: PASSWORD,
    });
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({
      verificationRequired: true,
      message: expect.stringContaining(NEW_ADDRESS),
    });
    expect(server.mailer.sent.map((mail) => mail.to)).toEqual([NEW_ADDRESS]);
    expect(lastCode(server)).toMatch(/^\d{6}$/);
    // Asking for a code must not touch the account; the address changes only once the code comes
    // back.
    expect((await findUserByUid(server.db, account.user.uid))?.email).toBe("old@example.com");

    // The password is sent again because the route requires it in both requests.
    const second = await linkEmail(server, account.token, {
      email: NEW_ADDRESS,
      password: PASSWORD,
      verificationCode: lastCode(server),
    });
    expect(second.status).toBe(200);
    expect(await second.json()).toMatchObject({
      verificationRequired: false,
      user: { uid: account.user.uid, email: NEW_ADDRESS, authMigrationRequired: false },
    });

    // The account now signs in with the address and the password.
    const signIn = await server.app.request("/api/auth/email", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: NEW_ADDRESS, password: PASSWORD, mode: "login" }),
    });
    expect(signIn.status).toBe(200);
    // A matching uid shows that the login reached the linked account and not a second one created
    // for the same address.
    expect(((await signIn.json()) as { user: { uid: string } }).user.uid).toBe(account.user.uid);
  });

  it("refuses an address that another account holds, once proven, and changes neither", async () => {
    const server = makeServer();
    const holder = await signedInUser(server.db, { email: NEW_ADDRESS, emailVerified: true });
    const account = await oldAccount(server);

    const first = await linkEmail(server, account.token, {
      email: NEW_ADDRESS,
      password: PASSWORD,
    });
    // The first reply looks the same as for a free address. That the address is taken comes out
    // only after the right code, as the 409 below.
    expect(((await first.json()) as { verificationRequired: boolean }).verificationRequired).toBe(
      true,
    );
    const second = await linkEmail(server, account.token, {
      email: NEW_ADDRESS,
      password: PASSWORD,
      verificationCode: lastCode(server),
    });
    expect(second.status).toBe(409);
    expect(await second.json()).toEqual({ error: EMAIL_TAKEN_MESSAGE });
    // Compares the holder's whole row with the one returned at creation, so a change to any column
    // fails the test.
    expect(await findUserByUid(server.db, holder.user.uid)).toEqual(holder.user);
    // The password was sent in both requests, yet the hash stays null and the migration flag stays
    // 1, so a refused link leaves no half-done change.
    expect(await findUserByUid(server.db, account.user.uid)).toMatchObject({
      email: "old@example.com",
      password_hash: null,
      auth_migration_required: 1,
    });
  });

  it("refuses a wrong code and links nothing", async () => {
    const server = makeServer();
    const account = await oldAccount(server);
    await linkEmail(server, account.token, { email: NEW_ADDRESS, password: PASSWORD });
    // Picks a code that cannot match by chance: a mailed 482913 is answered with 000000, and a
    // mailed 000000 with 111111.
    const wrong = lastCode(server) === "000000" ? "111111" : "000000";
    const reply = await linkEmail(server, account.token, {
      email: NEW_ADDRESS,
      password: PASSWORD,
      verificationCode: wrong,
    });
    expect(reply.status).toBe(401);
    expect(await findUserByUid(server.db, account.user.uid)).toMatchObject({
      email: "old@example.com",
      auth_migration_required: 1,
    });
  });

  // The first three bodies have the right shape and fail the address or password check. The last
  // two fail the body schema, one for a missing password and one for a code sent as a number. Each
  // row spoils a single field, so the expected message can come only from that field.
  it.each([
    [{ email: "anna@gmail.com", password: PASSWORD }, EMAIL_DOMAIN_MESSAGE],
    [{ email: "anna@", password: PASSWORD }, EMAIL_MALFORMED_MESSAGE],
    [{ email: NEW_ADDRESS, password: "12345" }, PASSWORD_TOO_SHORT_MESSAGE],
    [{ email: NEW_ADDRESS }, "Некорректное поле «password»: обязательное поле"],
    [
      { email: NEW_ADDRESS, password: PASSWORD, verificationCode: 123456 },
      "Некорректное поле «verificationCode»: ожидается текст",
    ],
  ])("refuses %j with 400, mailing nothing", async (body, message) => {
    const server = makeServer();
    const account = await oldAccount(server);
    const reply = await linkEmail(server, account.token, body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: message });
    expect(server.mailer.sent).toEqual([]);
  });

  it("needs a signed-in account", async () => {
    const server = makeServer();
    // The body is valid, so the 401 can come only from the unknown session token.
    const reply = await linkEmail(server, "no-such-session", {
      email: NEW_ADDRESS,
      password: PASSWORD,
    });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: SIGN_IN_REQUIRED_MESSAGE });
  });

  it("counts against the address's sign-in attempts, like a sign-in", async () => {
    const server = makeServer();
    const account = await oldAccount(server);
    // The loop uses up the whole allowance for the address with requests that still succeed; the
    // next one is the first to get 429.
    for (let attempt = 0; attempt < MAX_ATTEMPTS_PER_ADDRESS; attempt++) {
      const reply = await linkEmail(server, account.token, {
        email: NEW_ADDRESS,
        password: PASSWORD,
      });
      expect(reply.status).toBe(200);
    }
    const over = await linkEmail(server, account.token, { email: NEW_ADDRESS, password: PASSWORD });
    expect(over.status).toBe(429);
    // One mail for all those requests: asking again without a code is answered with 200 but does
    // not send another message.
    expect(server.mailer.sent).toHaveLength(1);
  });

  it("works with the native shell's bearer token too", async () => {
    const server = makeServer();
    const account = await oldAccount(server);
    // Built by hand because the linkEmail helper puts the token in a cookie, while this test needs
    // it in the Authorization header alone.
    const reply = await server.app.request("/api/auth/link/email", {
      method: "POST",
      headers: { "Content-Type": "application/json", ...bearerHeader(account.token) },
      body: JSON.stringify({ email: NEW_ADDRESS, password: PASSWORD }),
    });
    expect(reply.status).toBe(200);
  });
});
