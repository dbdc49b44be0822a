/*
 * Drives the e-mail sign-in and sign-out endpoints over in-memory requests and checks replies,
 * mailed codes and stored rows. Most tests call setUp for a server of their own, whose clock
 * stands still until the test advances it, so waits and expiries are tested to the second. A
 * typical run posts an address and password, reads the mailed code from the memory mailer, and
 * posts again with that code to get a session. The limits are shared state inside one server: each
 * request counts towards its address and its client, so the number of requests and the clock steps
 * between them are part of what a test sets up. The restart test alone opens a database directory
 * itself, twice.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createApp } from "../app";
import { openDatabase } from "../db";
import type { Database } from "../db";
import { SESSION_COOKIE } from "../http/session";
import { findEmailCode } from "../storage/emailCodes";
import { findUserByEmail } from "../storage/users";
import type { TestServer } from "../test/testSupport";
import {
  bearerHeader,
  cookieHeader,
  fakeClock,
  makeServer,
  makeSettings,
  memoryMailer,
} from "../test/testSupport";
import { countRows } from "../test/testStore";

type App = TestServer["app"];

/**
 * Leaving verificationCode out asks for a code or a plain sign-in; giving it makes the request the
 * second step. An undefined value does the same as leaving it out, because JSON.stringify drops
 * such keys.
 */
interface AuthBody {
  email: string;
  password: string;
  verificationCode?: string;
  mode: "login" | "register";
}

/**
 * One shape for the three kinds of answer: a session, a request for a code, and an error. Hence
 * each field is optional. The reply is only cast to it, so a field the server stops sending shows
 * up as undefined and not as a type error.
 */
interface SignInReply {
  user?: { uid: string; email: string; createdAt: string };
  authToken?: string;
  verificationRequired?: boolean;
  message?: string;
  error?: string;
}

const ANNA = "anna@mail.ru";
const PASSWORD = "secret-1";

/**
 * Stands in for the Node request behind a real connection. It goes in as the third argument of
 * app.request, and its socket address is what the client limit counts by when no proxy is trusted.
 */
function fromClient(address: string) {
  return { incoming: { socket: { remoteAddress: address } } };
}

async function emailAuth(app: App, body: AuthBody, client = "10.0.0.1") {
  const reply = await app.request(
    "/api/auth/email",
    { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) },
    fromClient(client),
  );
  return {
    status: reply.status,
    body: (await reply.json()) as SignInReply,
    cookie: reply.headers.get("Set-Cookie"),
  };
}

/**
 * The codes are read from the mailer at the moment of the call, so lastCode is the newest mail to
 * whichever address. A test that mails a second address, or asks for another code, must take the
 * earlier code first.
 */
function setUp() {
  const time = fakeClock();
  const server = makeServer({ clock: time.clock });
  const codes = () => server.mailer.sent.map((message) => message.code);
  const lastCode = () => {
    const code = codes().at(-1);
    // Failing here names the real cause; an undefined code would be dropped from the body, and the
    // request would silently become a first step.
    if (!code) throw new Error("no code was mailed");
    return code;
  };
  return { ...server, time, codes, lastCode };
}

/** A code other than the right one. */
function wrongCode(code: string): string {
  // The padding keeps six digits, so the code is refused for being wrong and not for its form:
  // "000041" gives "000042", and "999999" wraps round to "000000".
  return String((Number(code) + 1) % 1_000_000).padStart(6, "0");
}

/**
 * Gives null when the server does not recognise the session in the headers, which is how the tests
 * tell a dead token from a live one.
 */
async function me(app: App, headers: Record<string, string>) {
  const reply = await app.request("/api/auth/me", { headers });
  return ((await reply.json()) as { user: { uid: string; email: string } | null }).user;
}

/** A verified account, made through the endpoint. */
async function registered(server: ReturnType<typeof setUp>, email = ANNA, password = PASSWORD) {
  // Uses two of the ten attempts the address has in ten minutes, and mails a code, which starts
  // the one-minute wait for the next. Tests that count either must allow for this or advance the
  // clock past it.
  await emailAuth(server.app, { email, password, mode: "register" });
  const done = await emailAuth(server.app, {
    email,
    password,
    verificationCode: server.lastCode(),
    mode: "register",
  });
  // Checked here so that a broken registration fails at its source and not in a later step of the
  // calling test.
  expect(done.status).toBe(200);
  return done.body;
}

describe("POST /api/auth/email: registration", () => {
  it("mails a code, and the code opens a session for the new account", async () => {
    const server = setUp();
    const asked = await emailAuth(server.app, {
      email: ANNA,
      password: PASSWORD,
      mode: "register",
    });
    expect(asked.status).toBe(200);
    expect(asked.body).toEqual({
      verificationRequired: true,
      message: "Мы отправили код подтверждения на anna@mail.ru. Введите его, чтобы продолжить.",
    });
    // No session may exist before the code has proved the mailbox.
    expect(asked.cookie).toBeNull();
    expect(server.mailer.sent).toHaveLength(1);
    const [mail] = server.mailer.sent;
    expect(mail?.to).toBe(ANNA);
    expect(mail?.code).toMatch(/^\d{6}$/);
    expect(mail?.text).toContain(mail?.code);
    // The stored row must not hold the code as a readable string value. The quotes are part of the
    // search, so the same six digits turning up by chance inside a longer value do not fail the
    // test.
    expect(JSON.stringify(await findEmailCode(server.db, ANNA))).not.toContain(`"${mail?.code}"`);

    const done = await emailAuth(server.app, {
      email: ANNA,
      password: PASSWORD,
      verificationCode: server.lastCode(),
      mode: "register",
    });
    expect(done.status).toBe(200);
    // The outer object must match exactly, while objectContaining lets the user carry further
    // fields such as uid. The creation time can be written out because it comes from the fake
    // clock.
    expect(done.body).toEqual({
      user: expect.objectContaining({
        email: ANNA,
        createdAt: "2025-03-10T09:00:00.000Z",
        providerData: [{ providerId: "email" }],
      }),
      authToken: expect.stringMatching(/^[\w-]{43}$/),
      verificationRequired: false,
    });
    const token = done.body.authToken ?? "";
    expect(done.cookie).toContain(`${SESSION_COOKIE}=${token}`);
    expect(done.cookie).toContain("HttpOnly");
    // One token opens the session both as a cookie and as a bearer header; browsers and clients
    // that keep the token themselves rely on this.
    expect((await me(server.app, cookieHeader(token)))?.email).toBe(ANNA);
    expect((await me(server.app, bearerHeader(token)))?.email).toBe(ANNA);
    expect((await findUserByEmail(server.db, ANNA))?.email_verified).toBe(1);
  });

  it("keeps the address trimmed and in lower case", async () => {
    const server = setUp();
    // Three spellings are used on purpose: the code is asked for under one, entered under another
    // and the sign-in made with a third. They meet only if each request is brought to the stored
    // form before anything is looked up.
    await emailAuth(server.app, { email: "  Anna@Mail.RU ", password: PASSWORD, mode: "register" });
    expect(server.mailer.sent[0]?.to).toBe(ANNA);
    const done = await emailAuth(server.app, {
      email: "ANNA@mail.ru",
      password: PASSWORD,
      verificationCode: server.lastCode(),
      mode: "register",
    });
    expect(done.body.user?.email).toBe(ANNA);
    const again = await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "login" });
    expect(again.body.user?.uid).toBe(done.body.user?.uid);
  });

  it("answers a registration of a known address exactly as of a new one, and keeps its password", async () => {
    const server = setUp();
    await registered(server);
    // Past the one-minute wait for a new code. Without it the known address would be told that a
    // code is already on its way, and the two answers would differ for a reason this test is not
    // about.
    server.time.advance(61_000);

    const known = await emailAuth(server.app, {
      email: ANNA,
      password: "another-1",
      mode: "register",
    });
    // Taken before the request for the second address, after which lastCode would return that
    // address's code.
    const code = server.lastCode();
    const fresh = await emailAuth(server.app, {
      email: "boris@mail.ru",
      password: "another-1",
      mode: "register",
    });
    // Once the address itself is masked, status and text must be equal; any other difference would
    // tell a stranger that the address has an account.
    expect(known.status).toBe(fresh.status);
    expect(known.body.message?.replace(ANNA, "…")).toBe(
      fresh.body.message?.replace("boris@mail.ru", "…"),
    );

    // Even with the mailed code the old password stays; the new one opens nothing.
    const withOther = await emailAuth(server.app, {
      email: ANNA,
      password: "another-1",
      verificationCode: code,
      mode: "register",
    });
    expect(withOther.status).toBe(401);
    expect(
      (await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "login" })).status,
    ).toBe(200);
    expect(
      (await emailAuth(server.app, { email: ANNA, password: "another-1", mode: "login" })).status,
    ).toBe(401);
  });

  it("lets the owner of the mailbox set the password of an address someone else registered first", async () => {
    const server = setUp();
    await emailAuth(
      server.app,
      { email: ANNA, password: "squatter-1", mode: "register" },
      "10.6.6.6",
    );
    // The code was mailed because of the first registrant's request, but it reaches the mailbox
    // owner. No second request is needed: the password sent along with the code is the one that
    // counts.
    const ownersCode = server.lastCode();
    const owner = await emailAuth(server.app, {
      email: ANNA,
      password: PASSWORD,
      verificationCode: ownersCode,
      mode: "register",
    });
    expect(owner.status).toBe(200);
    // The password of the first request must be gone, or whoever sent it could sign in to an
    // account the owner has since confirmed.
    expect(
      (await emailAuth(server.app, { email: ANNA, password: "squatter-1", mode: "login" })).status,
    ).toBe(401);
    expect(
      (await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "login" })).status,
    ).toBe(200);
  });
});

describe("POST /api/auth/email: codes", () => {
  it("kills a code after five wrong tries: the right one is refused then, a new one works", async () => {
    const server = setUp();
    await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "register" });
    const code = server.lastCode();
    const attempt = (verificationCode: string) =>
      emailAuth(server.app, {
        email: ANNA,
        password: PASSWORD,
        verificationCode,
        mode: "register",
      });

    const messages: (string | undefined)[] = [];
    // The reply counts down what is left of five tries: 5 - 1 = 4 after the first wrong code, and
    // after the fifth the code is dead, so the text asks for a new one.
    for (let i = 0; i < 5; i += 1) {
      const reply = await attempt(wrongCode(code));
      expect(reply.status).toBe(401);
      messages.push(reply.body.error);
    }
    expect(messages).toEqual([
      "Неверный код. Осталось попыток: 4.",
      "Неверный код. Осталось попыток: 3.",
      "Неверный код. Осталось попыток: 2.",
      "Неверный код. Осталось попыток: 1.",
      "Слишком много неверных попыток. Запросите новый код.",
    ]);
    // The right code gets the same refusal as the fifth wrong one, so guessing on after the limit
    // reveals nothing.
    const right = await attempt(code);
    expect(right.status).toBe(401);
    expect(right.body.error).toBe("Слишком много неверных попыток. Запросите новый код.");
    expect(right.cookie).toBeNull();

    // A minute must have passed since the first mail for a new code to go out. The address has
    // made seven attempts by now, and the two that follow bring it to nine, still within its ten.
    server.time.advance(60_000);
    await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "register" });
    expect((await attempt(server.lastCode())).status).toBe(200);
  });

  // The lifetime excludes its end: at 9 min 59 s the code is taken, at exactly 10 min it is not.
  // Nothing else is mailed in between, so lastCode still returns the code under test.
  it.each([
    ["just before ten minutes", 10 * 60_000 - 1000, 200],
    ["at ten minutes", 10 * 60_000, 401],
    ["an hour later", 60 * 60_000, 401],
  ])("takes a code %s: %i", async (_label, elapsed, status) => {
    const server = setUp();
    await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "register" });
    server.time.advance(elapsed);
    const reply = await emailAuth(server.app, {
      email: ANNA,
      password: PASSWORD,
      verificationCode: server.lastCode(),
      mode: "register",
    });
    expect(reply.status).toBe(status);
    if (status === 401)
      expect(reply.body.error).toBe("Код недействителен или устарел. Запросите новый код.");
  });

  it("takes a code once", async () => {
    const server = setUp();
    await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "register" });
    const code = server.lastCode();
    const use = () =>
      emailAuth(server.app, {
        email: ANNA,
        password: PASSWORD,
        verificationCode: code,
        mode: "register",
      });
    expect((await use()).status).toBe(200);
    // A used code gets the same answer as an expired one, although the account exists by now and
    // the password is right.
    const again = await use();
    expect(again.status).toBe(401);
    expect(again.body.error).toBe("Код недействителен или устарел. Запросите новый код.");
    expect(again.cookie).toBeNull();
  });

  it("takes a code once even when it is sent twice at the same moment", async () => {
    const server = setUp();
    await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "register" });
    const body = {
      email: ANNA,
      password: PASSWORD,
      verificationCode: server.lastCode(),
      mode: "register",
    } as const;
    // Both requests are under way before either is answered, so a server that looked the code up
    // and removed it in separate unguarded steps could let both through. Either one may win, hence
    // the sorting.
    const replies = await Promise.all([emailAuth(server.app, body), emailAuth(server.app, body)]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 401]);
  });

  it("lets an address try ten codes a day, whatever the codes, and refuses the eleventh without looking", async () => {
    const server = setUp();
    const ask = () => emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "register" });
    const attempt = (verificationCode: string) =>
      emailAuth(server.app, {
        email: ANNA,
        password: PASSWORD,
        verificationCode,
        mode: "register",
      });

    const messages: (string | undefined)[] = [];
    // The wrong tries add up to ten (4 + 4 + 2) over three codes, and no code reaches its own
    // limit of five. A round costs the address at most five attempts, so two rounds five minutes
    // apart make ten in the window, and the first has aged out when the third begins.
    for (const tries of [4, 4, 2]) {
      await ask();
      const code = server.lastCode();
      for (let i = 0; i < tries; i += 1) messages.push((await attempt(wrongCode(code))).body.error);
      // Apart enough for the attempt limit of the address.
      server.time.advance(5 * 60_000);
    }
    // The text gives the smaller of two remainders. The ninth wrong try is the first on the third
    // code, which would leave 4 for that code, but only 10 - 9 = 1 for the day.
    expect(messages).toEqual([
      "Неверный код. Осталось попыток: 4.",
      "Неверный код. Осталось попыток: 3.",
      "Неверный код. Осталось попыток: 2.",
      "Неверный код. Осталось попыток: 1.",
      "Неверный код. Осталось попыток: 4.",
      "Неверный код. Осталось попыток: 3.",
      "Неверный код. Осталось попыток: 2.",
      "Неверный код. Осталось попыток: 1.",
      "Неверный код. Осталось попыток: 1.",
      "Неверный код. Попытки закончились: попробуйте снова через 24 ч.",
    ]);

    const tooMany = { error: "Слишком много попыток ввода кода. Попробуйте снова через 24 ч." };
    // This code was mailed five minutes ago and has three wrong tries to spare, so only the daily
    // count can be refusing it. The status is 429 here, against 401 for a wrong or dead code.
    const right = await attempt(server.lastCode());
    expect(right.status).toBe(429);
    expect(right.body).toEqual(tooMany);
    // Nor is a code mailed that could not be tried.
    const mailsBefore = server.mailer.sent.length;
    // The wait is rounded up: the first try was 15 minutes ago, so 23 h 45 min remain and the text
    // says 24.
    expect((await ask()).body).toEqual(tooMany);
    expect(server.mailer.sent).toHaveLength(mailsBefore);

    // The first try was made a quarter of an hour ago; a day after it, one try is free again.
    server.time.advance(24 * 60 * 60_000 - 15 * 60_000 - 1000);
    expect((await ask()).status).toBe(429);
    // The day ends exactly 24 hours after the first try; one second earlier the request was still
    // refused.
    server.time.advance(1000);
    await ask();
    expect(server.mailer.sent).toHaveLength(mailsBefore + 1);
    expect((await attempt(server.lastCode())).status).toBe(200);
  });

  it("refuses a code that was never requested", async () => {
    const server = setUp();
    const reply = await emailAuth(server.app, {
      email: ANNA,
      password: PASSWORD,
      verificationCode: "123456",
      mode: "register",
    });
    expect(reply.status).toBe(401);
    // A code step without a request before it must not create an account as a side effect.
    expect(await findUserByEmail(server.db, ANNA)).toBeNull();
  });
});

describe("POST /api/auth/email: resending the code", () => {
  it("sends a new code after a minute, which replaces the old one", async () => {
    const server = setUp();
    const resend = () =>
      emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "register" });
    await resend();
    const first = server.lastCode();

    server.time.advance(15_000);
    const tooSoon = await resend();
    // Still a 200, because the code already mailed can be typed in. The text counts down from the
    // last mail: 60 - 15 = 45 seconds.
    expect(tooSoon.status).toBe(200);
    expect(tooSoon.body).toEqual({
      verificationRequired: true,
      message: "Код уже отправлен на anna@mail.ru. Новый код можно запросить через 45 с.",
    });
    expect(server.mailer.sent).toHaveLength(1);

    // Exactly a minute after the first mail, which is the earliest moment a new one may go out.
    server.time.advance(45_000);
    expect((await resend()).body.message).toContain("Мы отправили код");
    expect(server.mailer.sent).toHaveLength(2);
    const second = server.lastCode();
    const use = (verificationCode: string) =>
      emailAuth(server.app, {
        email: ANNA,
        password: PASSWORD,
        verificationCode,
        mode: "register",
      });
    // Two codes can happen to have the same digits, and then the old one is rightly accepted; the
    // comparison keeps such a draw from failing the test.
    if (first !== second) expect((await use(first)).status).toBe(401);
    expect((await use(second)).status).toBe(200);
  });

  it("sends at most five codes an hour", async () => {
    const server = setUp();
    const resend = () =>
      emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "register" });
    // The mails go out at minutes 0 to 4, and the loop leaves the clock at minute 5. The first
    // leaves the hour at minute 60, which gives the 55 minutes in the answer below.
    for (let i = 0; i < 5; i += 1) {
      await resend();
      server.time.advance(60_000);
    }
    expect(server.mailer.sent).toHaveLength(5);
    const sixth = await resend();
    expect(sixth.body.message).toBe(
      "Код уже отправлен на anna@mail.ru. Новый код можно запросить через 55 мин.",
    );
    expect(server.mailer.sent).toHaveLength(5);

    // Exactly an hour after the first mail one place is free, so the sixth goes out.
    server.time.advance(55 * 60_000);
    await resend();
    expect(server.mailer.sent).toHaveLength(6);
  });

  it("refuses with 429 while the address must wait and has no usable code", async () => {
    const server = setUp();
    await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "register" });
    const code = server.lastCode();
    // Five wrong tries kill the code while the one-minute wait from its mail is still running.
    // That leaves an address with nothing to type in and nothing to ask for.
    for (let i = 0; i < 5; i += 1) {
      await emailAuth(server.app, {
        email: ANNA,
        password: PASSWORD,
        verificationCode: wrongCode(code),
        mode: "register",
      });
    }
    server.time.advance(20_000);
    const resend = await emailAuth(server.app, {
      email: ANNA,
      password: PASSWORD,
      mode: "register",
    });
    // Unlike an early resend with a live code, which answers 200, this must be an error: sending
    // the user to the code form would be a dead end. 60 - 20 = 40 seconds remain.
    expect(resend.status).toBe(429);
    expect(resend.body.error).toBe("Новый код можно запросить через 40 с.");
  });

  it("keeps nothing of a code whose mail could not go out, so it can be asked again at once", async () => {
    const server = setUp();
    server.mailer.failing = true;
    const failed = await emailAuth(server.app, {
      email: ANNA,
      password: PASSWORD,
      mode: "register",
    });
    expect(failed.status).toBe(502);
    expect(failed.body.error).toBe("Не удалось отправить письмо с кодом. Попробуйте позже.");
    // The row must go as well as the reply fail; a row left behind would start the one-minute wait
    // for a code nobody received.
    expect(await findEmailCode(server.db, ANNA)).toBeNull();

    server.mailer.failing = false;
    // The clock has not moved since the failure, so this passes only if the failed mail counts
    // towards no wait.
    const retried = await emailAuth(server.app, {
      email: ANNA,
      password: PASSWORD,
      mode: "register",
    });
    expect(retried.body.message).toContain("Мы отправили код");
  });
});

describe("POST /api/auth/email: a code mail that fails", () => {
  it("leaves no account behind for a new address", async () => {
    const server = setUp();
    server.mailer.failing = true;
    const failed = await emailAuth(server.app, {
      email: ANNA,
      password: PASSWORD,
      mode: "register",
    });
    expect(failed.status).toBe(502);
    // A registration request normally leaves an unconfirmed account behind at once, so a failed
    // mail has to undo that too. The sign-in below then gets the answer of an unknown address.
    expect(await findUserByEmail(server.db, ANNA)).toBeNull();
    expect(
      (await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "login" })).status,
    ).toBe(401);
  });

  it("keeps an account that was there before", async () => {
    const server = setUp();
    await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "register" });
    const account = await findUserByEmail(server.db, ANNA);
    // Lets the second registration get as far as mailing; within the minute it would be answered
    // without trying to send, and the failure would never happen.
    server.time.advance(60_000);
    server.mailer.failing = true;
    const failed = await emailAuth(server.app, {
      email: ANNA,
      password: "another-1",
      mode: "register",
    });
    expect(failed.status).toBe(502);
    // The whole row is compared, so neither the new password nor any other change from the failed
    // request may remain. The account is unconfirmed here, the state in which a registration may
    // otherwise replace the password.
    expect(await findUserByEmail(server.db, ANNA)).toEqual(account);
  });
});

describe("POST /api/auth/email: sign-in", () => {
  it("signs a verified account straight in with a new session", async () => {
    const server = setUp();
    const first = await registered(server);
    const reply = await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "login" });
    expect(reply.status).toBe(200);
    expect(reply.body.user?.uid).toBe(first.user?.uid);
    expect(reply.body.authToken).not.toBe(first.authToken);
    // The earlier session stays: the device account list keeps its token for switching.
    expect((await me(server.app, bearerHeader(first.authToken ?? "")))?.uid).toBe(first.user?.uid);
  });

  it("asks an account that never confirmed its address for a code first", async () => {
    const server = setUp();
    await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "register" });
    // More than a minute after the registration's mail, so that the sign-in can send a code of its
    // own; the count of two mails below depends on it.
    server.time.advance(61_000);

    const asked = await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "login" });
    expect(asked.status).toBe(200);
    expect(asked.body.verificationRequired).toBe(true);
    expect(asked.cookie).toBeNull();
    expect(server.mailer.sent).toHaveLength(2);

    const done = await emailAuth(server.app, {
      email: ANNA,
      password: PASSWORD,
      verificationCode: server.lastCode(),
      mode: "login",
    });
    expect(done.status).toBe(200);
    expect(done.body.user?.email).toBe(ANNA);
    // The code entered in login mode has confirmed the address for good, so the next sign-in opens
    // a session without one.
    const later = await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "login" });
    expect(later.body.authToken).toBeTruthy();
  });

  it("gives an unknown address and a wrong password the same answer", async () => {
    const server = setUp();
    await registered(server);
    await emailAuth(server.app, { email: "boris@mail.ru", password: PASSWORD, mode: "register" });

    // The cases are an unknown address, a confirmed one, an unconfirmed one and a confirmed one
    // with a code added. Had the code been looked at before the password, the last would have
    // answered with a code error and given the address away.
    const replies = await Promise.all(
      [
        { email: "nobody@mail.ru", password: PASSWORD },
        { email: ANNA, password: "wrong-password" },
        { email: "boris@mail.ru", password: "wrong-password" },
        { email: ANNA, password: "wrong-password", verificationCode: "123456" },
      ].map((body) => emailAuth(server.app, { ...body, mode: "login" })),
    );
    for (const reply of replies) {
      expect(reply).toEqual({
        status: 401,
        body: { error: "Неверная почта или пароль." },
        cookie: null,
      });
    }
  });

  // A code that was never mailed does no harm here: the address is confirmed and within its
  // attempt limit, so the password alone decides.
  it("answers the verification step of a known account without the code needed", async () => {
    const server = setUp();
    await registered(server);
    const reply = await emailAuth(server.app, {
      email: ANNA,
      password: PASSWORD,
      verificationCode: "000000",
      mode: "login",
    });
    expect(reply.status).toBe(200);
  });
});

describe("POST /api/auth/email: what is refused before anything happens", () => {
  // The expected texts are fragments. The long address has 250 + 8 = 258 characters; its local
  // part is also over 64, but readEmailAddress checks the total length first, so the length
  // message wins. For "anna" there is no "@", so it is refused as malformed before its domain is
  // considered.
  it.each([
    [
      "a .com address",
      { email: "anna@mail.com", password: PASSWORD, mode: "register" },
      "Подойдёт почта в доменах .ru или .рф.",
    ],
    [
      "an address without a domain",
      { email: "anna", password: PASSWORD, mode: "login" },
      "Проверьте адрес почты",
    ],
    [
      "an address over 254 characters",
      { email: `${"a".repeat(250)}@mail.ru`, password: PASSWORD, mode: "register" },
      "не больше 254",
    ],
    [
      "a five-character password",
      { email: ANNA, password: "12345", mode: "register" },
      "Пароль должен быть не короче 6 символов.",
    ],
    ["an unknown mode", { email: ANNA, password: PASSWORD, mode: "signup" }, "«mode»"],
    ["a missing password", { email: ANNA, mode: "login" }, "«password»"],
  ])("answers %s with 400, mailing nothing", async (_label, body, error) => {
    // Posts directly and not through emailAuth, since AuthBody does not allow an unknown mode or a
    // missing password.
    const server = setUp();
    const reply = await server.app.request("/api/auth/email", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toContain(error);
    expect(server.mailer.sent).toEqual([]);
    // A refused request must leave no trace, not even an unconfirmed account.
    expect(await countRows(server.db, "users")).toBe(0);
  });

  it("accepts .рф in either form and a six-character password", async () => {
    const server = setUp();
    for (const email of ["anna@пример.рф", "boris@xn--e1afmkfd.xn--p1ai"]) {
      const reply = await emailAuth(server.app, { email, password: "123456", mode: "register" });
      expect(reply.status).toBe(200);
    }
    expect(server.mailer.sent.map((mail) => mail.to)).toEqual([
      "anna@пример.рф",
      "boris@пример.рф",
    ]);
  });
});

describe("POST /api/auth/email: attempt limits", () => {
  it("asks for a code past ten attempts in ten minutes, from any client, and not once they age out", async () => {
    const server = setUp();
    await registered(server);
    // Registration has used two attempts, and these eight make ten. They come from different
    // clients, so it is the address that reaches its limit.
    for (let i = 0; i < 8; i += 1) {
      await emailAuth(
        server.app,
        { email: ANNA, password: "wrong-password", mode: "login" },
        `10.0.0.${i}`,
      );
    }
    const guarded = await emailAuth(
      server.app,
      { email: ANNA, password: PASSWORD, mode: "login" },
      "10.9.9.9",
    );
    // The password is right, yet the eleventh attempt gets no session, only a request for a code.
    // It is not an error, so the owner is not locked out by other people's failures.
    expect(guarded.status).toBe(200);
    expect(guarded.body.verificationRequired).toBe(true);
    expect(guarded.cookie).toBeNull();

    // The attempts were all made at one instant, so ten minutes later the window is empty and the
    // password alone is enough again.
    server.time.advance(10 * 60_000);
    const later = await emailAuth(
      server.app,
      { email: ANNA, password: PASSWORD, mode: "login" },
      "10.9.9.9",
    );
    expect(later.status).toBe(200);
    expect(later.body.authToken).toBeTruthy();
  });

  it("stops a client after thirty attempts, while another client goes on", async () => {
    const server = setUp();
    // A different address each time, so no address comes near its own limit and only the client's
    // count grows.
    for (let i = 0; i < 30; i += 1) {
      await emailAuth(
        server.app,
        { email: `user${i}@mail.ru`, password: PASSWORD, mode: "login" },
        "10.6.6.6",
      );
    }
    const limited = await emailAuth(
      server.app,
      { email: ANNA, password: PASSWORD, mode: "login" },
      "10.6.6.6",
    );
    expect(limited.status).toBe(429);
    const other = await emailAuth(
      server.app,
      { email: ANNA, password: PASSWORD, mode: "login" },
      "10.0.0.1",
    );
    // A 401 shows that the request got past the limits to the password check; the address has no
    // account on this server.
    expect(other.status).toBe(401);
  });

  it("takes the client from X-Forwarded-For only behind a trusted proxy", async () => {
    const time = fakeClock();
    const trusting = makeServer({ clock: time.clock, settings: { trustProxy: true } });
    // Gives each request a fresh address, which keeps the address limit out of the result.
    let addresses = 0;
    const send = (forwarded: string) =>
      trusting.app.request(
        "/api/auth/email",
        {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-Forwarded-For": forwarded },
          body: JSON.stringify({
            email: `user${(addresses += 1)}@mail.ru`,
            password: PASSWORD,
            mode: "login",
          }),
        },
        fromClient("127.0.0.1"),
      );
    // The last entry of the header is the one that counts. After thirty requests a new first entry
    // does not help, while a new last entry gets through even with the exhausted address written
    // before it. The socket address stays the same throughout, so counting by it would have
    // refused the last request too.
    for (let i = 0; i < 30; i += 1) await send(`1.1.1.1, 10.6.6.6`);
    expect((await send("2.2.2.2, 10.6.6.6")).status).toBe(429);
    expect((await send("10.6.6.6, 10.7.7.7")).status).toBe(401);
  });
});

describe("POST /api/auth/email: an address past its attempt limit", () => {
  // The wording is conditional because the same text goes out whether the password was right or
  // not. It must not confirm the password, the account or the mail.
  const GUARDED_MESSAGE =
    "Было слишком много неудачных попыток войти, поэтому нужен ещё и код из письма. " +
    "Если пароль верный, мы отправили код на anna@mail.ru. " +
    "Если письма нет, запросите код ещё раз через минуту.";
  // Names password and code together, so that a refusal does not tell which of the two was wrong.
  const GUARDED_REFUSAL = "Неверный пароль или код. Проверьте их или запросите новый код.";

  /** Ten wrong passwords for the address, each from a client of its own. */
  async function attack(server: ReturnType<typeof setUp>, email = ANNA) {
    // Ten is exactly what the address may use: the tenth is still answered as an ordinary wrong
    // password, and the next attempt is the first to meet the guarded answer. Separate clients
    // keep the client limit out of it.
    for (let i = 0; i < 10; i += 1) {
      const reply = await emailAuth(
        server.app,
        { email, password: "wrong-password", mode: "login" },
        `10.0.0.${i}`,
      );
      expect(reply.status).toBe(401);
    }
  }

  /** Anna's verified account, its registration aged out of the window, and then the attack. */
  async function attacked() {
    const server = setUp();
    const owner = await registered(server);
    // Without this the two registration attempts would still count, the ninth wrong password would
    // be the eleventh attempt, and the 401 expected in attack would not come.
    server.time.advance(10 * 60_000);
    await attack(server);
    return { ...server, owner };
  }

  // Without a code the field is undefined and drops out of the JSON, so the same helper asks for
  // the code and then enters it. Its client takes no part in attack.
  const ownerLogIn = (server: ReturnType<typeof setUp>, verificationCode?: string) =>
    emailAuth(
      server.app,
      { email: ANNA, password: PASSWORD, mode: "login", verificationCode },
      "10.9.9.9",
    );

  it("asks the owner's right password for a mailed code instead of refusing it, and the code signs in", async () => {
    const server = await attacked();
    const mailsBefore = server.mailer.sent.length;

    const asked = await ownerLogIn(server);
    // The whole reply is compared, so a session token or cookie slipping out at this step would
    // fail the test.
    expect(asked).toEqual({
      status: 200,
      body: { verificationRequired: true, message: GUARDED_MESSAGE },
      cookie: null,
    });
    expect(server.mailer.sent).toHaveLength(mailsBefore + 1);
    expect(server.mailer.sent.at(-1)?.to).toBe(ANNA);

    // The second step needs the password as well as the code, even though the first step already
    // had it right.
    const done = await ownerLogIn(server, server.lastCode());
    expect(done.status).toBe(200);
    expect(done.body.user?.uid).toBe(server.owner.user?.uid);
    const token = done.body.authToken ?? "";
    expect(done.cookie).toContain(`${SESSION_COOKIE}=${token}`);
    expect((await me(server.app, bearerHeader(token)))?.email).toBe(ANNA);
  });

  it("answers a wrong password, an unknown or unconfirmed address and the right password alike, mailing only for the right one", async () => {
    const server = setUp();
    await registered(server);
    await emailAuth(server.app, { email: "boris@mail.ru", password: PASSWORD, mode: "register" });
    server.time.advance(10 * 60_000);
    await attack(server);
    await attack(server, "boris@mail.ru");
    await attack(server, "nobody@mail.ru");
    const mailsBefore = server.mailer.sent.length;

    // The third case has the right password, but the address was never confirmed, so it too must
    // get no mail.
    const others = [
      await emailAuth(
        server.app,
        { email: ANNA, password: "guess-1234", mode: "login" },
        "10.1.0.1",
      ),
      await emailAuth(
        server.app,
        { email: "nobody@mail.ru", password: PASSWORD, mode: "login" },
        "10.1.0.2",
      ),
      await emailAuth(
        server.app,
        { email: "boris@mail.ru", password: PASSWORD, mode: "login" },
        "10.1.0.3",
      ),
    ];
    // Counted before the owner's sign-in, so that the one mail that follows can only be the
    // owner's.
    expect(server.mailer.sent).toHaveLength(mailsBefore);
    const right = await ownerLogIn(server);
    expect(server.mailer.sent).toHaveLength(mailsBefore + 1);

    // The message repeats the address that was typed, the one permitted difference; replacing it
    // lets the rest be compared field by field.
    const asAnna = (reply: typeof right) => ({
      ...reply,
      body: { ...reply.body, message: reply.body.message?.replace(/\S+@mail\.ru/, ANNA) },
    });
    for (const reply of others) expect(asAnna(reply)).toEqual(right);
  });

  it("refuses every failed code step alike, and wrong passwords cannot use up the owner's code", async () => {
    const server = await attacked();
    await ownerLogIn(server);
    const code = server.lastCode();
    // Puts the unknown address past its limit as well. Otherwise its code step below would get the
    // ordinary wrong-password answer and could not be compared.
    await attack(server, "nobody@mail.ru");

    const refusals = [];
    // Twelve tries, half with the right code and half with a wrong one, are more than the five
    // that kill a registration code. Since the password is wrong, they must not count against the
    // code, or a stranger could keep the owner out.
    for (let i = 0; i < 12; i += 1) {
      const verificationCode = i % 2 === 0 ? code : wrongCode(code);
      refusals.push(
        await emailAuth(
          server.app,
          { email: ANNA, password: "guess-1234", verificationCode, mode: "login" },
          `10.1.0.${i}`,
        ),
      );
    }
    refusals.push(
      await emailAuth(
        server.app,
        { email: "nobody@mail.ru", password: PASSWORD, verificationCode: code, mode: "login" },
        "10.1.1.1",
      ),
    );
    // Right password and wrong code: the reply must look like the others, and one such slip must
    // leave the code usable for the step below.
    refusals.push(await ownerLogIn(server, wrongCode(code)));
    for (const reply of refusals) {
      expect(reply).toEqual({ status: 401, body: { error: GUARDED_REFUSAL }, cookie: null });
    }

    const done = await ownerLogIn(server, code);
    expect(done.status).toBe(200);
    expect(done.body.user?.uid).toBe(server.owner.user?.uid);
  });

  it("takes back a sign-in code whose mail failed, answering alike all the same", async () => {
    const server = await attacked();
    const mailsBefore = server.mailer.sent.length;
    server.mailer.failing = true;
    // A registration reports a failed mail with 502. Here that would give away that the password
    // was right, so the answer stays the usual one.
    expect((await ownerLogIn(server)).body).toEqual({
      verificationRequired: true,
      message: GUARDED_MESSAGE,
    });
    // The mail is not waited for; let its failure be handled.
    await new Promise((resolve) => setImmediate(resolve));

    server.mailer.failing = false;
    // No time has passed, so a new mail goes out only because the failed code was taken back
    // together with its one-minute wait.
    await ownerLogIn(server);
    expect(server.mailer.sent).toHaveLength(mailsBefore + 1);
    expect((await ownerLogIn(server, server.lastCode())).status).toBe(200);
  });

  it("mails the owner at most one sign-in code a minute", async () => {
    const server = await attacked();
    const mailsBefore = server.mailer.sent.length;
    // The replies must not show that only the first request sent a mail, since that would differ
    // from what a wrong password gets.
    const replies = [await ownerLogIn(server), await ownerLogIn(server)];
    server.time.advance(30_000);
    replies.push(await ownerLogIn(server));
    expect(server.mailer.sent).toHaveLength(mailsBefore + 1);
    expect(new Set(replies.map((reply) => reply.body.message))).toEqual(new Set([GUARDED_MESSAGE]));

    // 30 + 30 seconds make the full minute since the first mail, and the next code may go out.
    server.time.advance(30_000);
    await ownerLogIn(server);
    expect(server.mailer.sent).toHaveLength(mailsBefore + 2);
    expect((await ownerLogIn(server, server.lastCode())).status).toBe(200);
  });

  it("keeps the sign-in code apart from the address's own code and its limits", async () => {
    const server = setUp();
    await registered(server);
    server.time.advance(10 * 60_000);
    // A minute apart, so that the window frees one attempt at a time.
    for (let i = 0; i < 10; i += 1) {
      // The wrong attempts fall at minutes 0 to 9, so the owner's sign-in at minute 9 finds all
      // ten in the window and is sent a code.
      if (i > 0) server.time.advance(60_000);
      await emailAuth(
        server.app,
        { email: ANNA, password: "wrong-password", mode: "login" },
        `10.0.0.${i}`,
      );
    }
    await ownerLogIn(server);
    // Held in a variable because the registration below mails a code too, and lastCode would then
    // return that one.
    const signInCode = server.lastCode();

    // Once the first wrong attempt has aged out, one registration fits, and sees no code mailed.
    server.time.advance(60_000);
    // At minute 10 nine attempts remain, and this makes ten again, so the owner's next step is
    // still a guarded one. The answer says a code was sent, not that one is already on its way:
    // the sign-in code of a minute ago started no wait for registration codes.
    const registration = await emailAuth(server.app, {
      email: ANNA,
      password: PASSWORD,
      mode: "register",
    });
    expect(registration.body.message).toBe(
      "Мы отправили код подтверждения на anna@mail.ru. Введите его, чтобы продолжить.",
    );
    // The registration's code has not replaced the sign-in code, which an address with a single
    // code slot would have done.
    expect((await ownerLogIn(server, signInCode)).status).toBe(200);
  });

  it("still refuses a registration with 429, mailing nothing", async () => {
    const server = await attacked();
    const mailsBefore = server.mailer.sent.length;
    const reply = await emailAuth(
      server.app,
      { email: ANNA, password: PASSWORD, mode: "register" },
      "10.9.9.9",
    );
    expect(reply.status).toBe(429);
    // The ten attempts were made at one instant and the clock has not moved, so the full ten
    // minutes remain. Only a sign-in is offered the way round by code.
    expect(reply.body.error).toBe("Слишком много попыток входа. Попробуйте через 10 мин.");
    expect(server.mailer.sent).toHaveLength(mailsBefore);
  });
});

describe("POST /api/auth/logout", () => {
  it("ends the session of the request and clears the cookie", async () => {
    const server = setUp();
    const signedIn = await registered(server);
    const token = signedIn.authToken ?? "";
    // A second session for the same account, to show that signing out ends one session and not the
    // account's others.
    const other = await emailAuth(server.app, { email: ANNA, password: PASSWORD, mode: "login" });

    // Sent as the client sends it: no body, no content type.
    const reply = await server.app.request("/api/auth/logout", {
      method: "POST",
      headers: cookieHeader(token),
    });
    expect(reply.status).toBe(200);
    // An empty value with Max-Age=0 makes the browser drop the cookie.
    expect(reply.headers.get("Set-Cookie")).toMatch(new RegExp(`^${SESSION_COOKIE}=;.*Max-Age=0`));
    expect(await me(server.app, cookieHeader(token))).toBeNull();
    // The session itself has to end on the server. Clearing the cookie alone would leave the token
    // working as a bearer header.
    expect(await me(server.app, bearerHeader(token))).toBeNull();
    // Another device's session of the same account goes on.
    expect((await me(server.app, bearerHeader(other.body.authToken ?? "")))?.email).toBe(ANNA);
  });

  it("succeeds without a session, as the native shell signs out after dropping its token", async () => {
    const server = setUp();
    const reply = await server.app.request("/api/auth/logout", { method: "POST" });
    expect(reply.status).toBe(200);
    // The cookie is cleared even when no session was found, so a stale one does not stay in the
    // browser.
    expect(reply.headers.get("Set-Cookie")).toContain("Max-Age=0");
  });

  it("refuses a sign-out sent from another site", async () => {
    const server = setUp();
    const token = (await registered(server)).authToken ?? "";
    const reply = await server.app.request("/api/auth/logout", {
      method: "POST",
      headers: { ...cookieHeader(token), Origin: "https://evil.example" },
    });
    // The cookie is valid and the Origin header alone causes the refusal. The session must survive
    // it, or another site could sign people out.
    expect(reply.status).toBe(403);
    expect((await me(server.app, cookieHeader(token)))?.email).toBe(ANNA);
  });
});

describe("sessions across a restart", () => {
  const dirs: string[] = [];
  const dbs: Database[] = [];
  // Databases are closed before their directories are removed, so no files are deleted while in
  // use. splice(0) empties the lists, so a later run handles nothing twice. The test closes its
  // first database itself, so destroy must tolerate a second call.
  afterEach(async () => {
    for (const db of dbs.splice(0)) await db.destroy();
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  // No clock is passed, so these servers do not run on the fake one. The mailer is new on each
  // start; only what lies in dataDir carries over.
  async function start(dataDir: string) {
    const db = await openDatabase(dataDir);
    dbs.push(db);
    const mailer = memoryMailer();
    return { db, mailer, app: createApp({ db, settings: makeSettings({ dataDir }), mailer }) };
  }

  it("keeps a signed-in session when the server process starts again on the same data", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-restart-"));
    dirs.push(dataDir);
    const first = await start(dataDir);
    await emailAuth(first.app, { email: ANNA, password: PASSWORD, mode: "register" });
    const code = first.mailer.sent[0]?.code ?? "";
    const done = await emailAuth(first.app, {
      email: ANNA,
      password: PASSWORD,
      verificationCode: code,
      mode: "register",
    });
    const token = done.body.authToken ?? "";
    // Closed before the second start, so the session can only come from what was written to the
    // directory, not from the memory of the first server.
    await first.db.destroy();

    const second = await start(dataDir);
    expect((await me(second.app, cookieHeader(token)))?.email).toBe(ANNA);
    // The password hash and the confirmed state must have lasted as well: a 200 needs the first.
    // It also shows that the restarted server still accepts new sign-ins.
    expect(
      (await emailAuth(second.app, { email: ANNA, password: PASSWORD, mode: "login" })).status,
    ).toBe(200);
  });
});
