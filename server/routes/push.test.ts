/*
 * Sends requests through the whole app, so a subscription passes the session, the field checks and
 * the storage before a test looks at it. What was stored is read back with listPushSubscriptions,
 * not inferred from the reply. Every test builds a fresh server, and the exact row lists depend on
 * its database starting without subscriptions. Refusal tests spoil one part of an otherwise good
 * body, so the status and message can be traced to that part.
 */
import { createECDH, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  MAX_PUSH_SUBSCRIPTIONS_PER_ACCOUNT,
  PUSH_ENDPOINT_MESSAGE,
  PUSH_KEYS_MESSAGE,
} from "./push";
import { FOREIGN_ACCOUNT_MESSAGE } from "../http/errors";
import { listPushSubscriptions } from "../storage/pushSubscriptions";
import { TEST_VAPID_KEYS, cookieHeader, makeServer, signedInUser } from "../test/testSupport";

type App = ReturnType<typeof makeServer>["app"];

/** The keys a browser's subscription carries: its P-256 point and a 16-byte secret. */
function browserKeys() {
  // Called without arguments, getPublicKey gives the uncompressed point: a 0x04 byte and two
  // 32-byte coordinates, 65 bytes in all, or 87 base64url characters. The private half is dropped,
  // as these tests send no push message to decrypt.
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return {
    p256dh: ecdh.getPublicKey().toString("base64url"),
    auth: randomBytes(16).toString("base64url"),
  };
}

/**
 * The overrides come last and replace whole fields: passing `keys` discards both generated keys,
 * and passing undefined drops the field once the body becomes JSON. Each call makes new keys, so
 * two subscriptions with the same default endpoint can still be told apart.
 */
function subscription(overrides: Record<string, unknown> = {}) {
  return {
    endpoint: "https://fcm.googleapis.com/fcm/send/abc123",
    keys: browserKeys(),
    platform: "android",
    ...overrides,
  };
}

/**
 * The account in the path and the session in the cookie are separate arguments, so a test can send
 * one account's session to another account's path.
 */
function register(app: App, uid: string, token: string, body: unknown) {
  return app.request(`/api/users/${uid}/push-subscriptions`, {
    method: "POST",
    headers: { ...cookieHeader(token), "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * The db returned is the one the app was built with, so rows written over HTTP can be read back
 * directly.
 */
async function signedIn() {
  const server = makeServer();
  const { user, token } = await signedInUser(server.db);
  return { ...server, uid: user.uid, token };
}

describe("GET /api/push/public-key", () => {
  it("gives anyone the server's public key and never the private one", async () => {
    const { app } = makeServer();
    const reply = await app.request("/api/push/public-key");
    expect(reply.status).toBe(200);
    // The whole body is compared, so any field beside publicKey would fail the test.
    expect(await reply.json()).toEqual({ publicKey: TEST_VAPID_KEYS.publicKey });
  });
});

describe("POST /api/users/:uid/push-subscriptions", () => {
  it("stores the browser's subscription for the account", async () => {
    const { app, db, uid, token } = await signedIn();
    const body = subscription({ platform: "ios" });
    const reply = await register(app, uid, token, body);
    expect(reply.status).toBe(200);
    // The body carries no account, so userUid has to come from the session. The time comes from
    // the server's clock and is matched by type alone.
    expect(await listPushSubscriptions(db)).toEqual([
      {
        endpoint: body.endpoint,
        userUid: uid,
        keys: body.keys,
        platform: "ios",
        registeredAt: expect.any(String),
      },
    ]);
  });

  it("keeps one row per endpoint: a second registration replaces it, even from another account", async () => {
    const { app, db, uid, token } = await signedIn();
    const boris = await signedInUser(db);
    const first = subscription();
    await register(app, uid, token, first);
    // Same endpoint as the first but newly generated keys, so the stored keys show which of the
    // two registrations was kept.
    const renewed = subscription({ platform: "desktop" });
    expect((await register(app, uid, token, renewed)).status).toBe(200);
    expect(await listPushSubscriptions(db)).toEqual([
      expect.objectContaining({ userUid: uid, keys: renewed.keys, platform: "desktop" }),
    ]);

    // The same browser, now signed in as Boris, reminds Boris only.
    expect((await register(app, boris.user.uid, boris.token, renewed)).status).toBe(200);
    // One element proves that the row changed owner: a copy left with the first account would make
    // two.
    expect((await listPushSubscriptions(db)).map((row) => row.userUid)).toEqual([boris.user.uid]);
  });

  it("keeps an account's newest subscriptions, dropping the oldest at the 11th", async () => {
    const { app, db, uid, token } = await signedIn();
    const boris = await signedInUser(db);
    // Registered before all the others, this is the oldest row in the table. A limit counted over
    // the whole table would drop it first.
    await register(
      app,
      boris.user.uid,
      boris.token,
      subscription({ endpoint: "https://push.example.ru/boris" }),
    );
    const endpoint = (n: number) => `https://push.example.ru/anna/${n}`;
    // Awaited one at a time, because the order of registration decides which row is oldest. After
    // the loop and the repeat of number 1 the order is 2, 3, … 10, 1; number 11 then pushes out
    // number 2.
    for (let n = 1; n <= MAX_PUSH_SUBSCRIPTIONS_PER_ACCOUNT; n++) {
      await register(app, uid, token, subscription({ endpoint: endpoint(n) }));
    }
    // Registering the first again makes it the newest, so the second is the oldest now.
    await register(app, uid, token, subscription({ endpoint: endpoint(1) }));
    const eleventh = await register(app, uid, token, subscription({ endpoint: endpoint(11) }));
    expect(eleventh.status).toBe(200);

    const annas = (await listPushSubscriptions(db)).filter((row) => row.userUid === uid);
    expect(annas).toHaveLength(MAX_PUSH_SUBSCRIPTIONS_PER_ACCOUNT);
    expect(annas.map((row) => row.endpoint)).not.toContain(endpoint(2));
    expect(annas.map((row) => row.endpoint)).toEqual(
      expect.arrayContaining([endpoint(1), endpoint(11)]),
    );
    // Another account's subscription does not count against Anna's.
    expect(
      (await listPushSubscriptions(db)).filter((row) => row.userUid === boris.user.uid),
    ).toHaveLength(1);
  });

  // The first request has a valid session but the wrong path, hence 403; the second has no session
  // at all, hence 401. The empty list at the end covers both.
  it("refuses another account's path and a visitor", async () => {
    const { app, db, token } = await signedIn();
    const boris = await signedInUser(db);
    const foreign = await register(app, boris.user.uid, token, subscription());
    expect(foreign.status).toBe(403);
    expect(await foreign.json()).toEqual({ error: FOREIGN_ACCOUNT_MESSAGE });
    const visitor = await app.request(`/api/users/${boris.user.uid}/push-subscriptions`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(subscription()),
    });
    expect(visitor.status).toBe(401);
    expect(await listPushSubscriptions(db)).toEqual([]);
  });

  // Each row has a label and an endpoint, and both go into the test's title. In the second
  // loopback row 0x7f is 127 and the last part fills the remaining three bytes, so a URL parser
  // arrives at the loopback host although the text looks different.
  it.each([
    ["plain http", "http://fcm.googleapis.com/fcm/send/abc"],
    ["loopback", "https://127.0.0.1/send"],
    ["loopback, in another spelling", "https://0x7f.1/send"],
    ["IPv6 loopback", "https://[::1]/send"],
    ["private network", "https://10.0.0.5/send"],
    ["private network", "https://192.168.1.1:8443/send"],
    ["link-local (cloud metadata)", "https://169.254.169.254/latest"],
    ["IPv6 link-local", "https://[fe80::1]/send"],
    ["IPv4 inside IPv6", "https://[::ffff:10.0.0.1]/send"],
    ["localhost", "https://localhost/send"],
    ["a localhost name", "https://push.localhost/send"],
    ["a name of the local network only", "https://intranet/send"],
    ["a login in the address", "https://user:pw@fcm.googleapis.com/send"],
    ["not an address", "fcm.googleapis.com/send"],
  ])("refuses an endpoint that is %s: %s", async (_case, endpoint) => {
    const { app, db, uid, token } = await signedIn();
    const reply = await register(app, uid, token, subscription({ endpoint }));
    expect(reply.status).toBe(400);
    // A body of the wrong form is answered with 400 as well, so the message is what shows that the
    // endpoint check refused it.
    expect(await reply.json()).toEqual({ error: PUSH_ENDPOINT_MESSAGE });
    expect(await listPushSubscriptions(db)).toEqual([]);
  });

  // The last two rows are bare IP addresses: a numeric host is acceptable as long as it is a
  // public one.
  it.each([
    ["https://updates.push.services.mozilla.com/wpush/v2/gAAAAA"],
    ["https://web.push.apple.com/QGuQyavXutnMH"],
    ["https://8.8.8.8/send"],
    ["https://[2001:4860:4860::8888]/send"],
  ])("takes a public endpoint: %s", async (endpoint) => {
    const { app, uid, token } = await signedIn();
    expect((await register(app, uid, token, subscription({ endpoint }))).status).toBe(200);
  });

  // Made while the tests are being collected, because the rows of it.each need the values before
  // any test runs.
  const point = browserKeys().p256dh;
  const compressed = Buffer.from(point, "base64url");
  // 0x02 is the mark of a compressed point. The length stays at 65 bytes, so the first byte is all
  // that is wrong with this key.
  compressed[0] = 0x02;
  // The padded row holds the very same 65 bytes, so its spelling alone is at fault. The auth rows
  // lie on both sides of the required 16 bytes; 32 bytes make 43 characters, which the body's
  // limit of 100 lets through to the key check.
  it.each([
    ["p256dh one byte short", { p256dh: point.slice(0, -2) }],
    ["p256dh not base64url", { p256dh: `${point.slice(0, -1)}+` }],
    ["p256dh in padded base64", { p256dh: Buffer.from(point, "base64url").toString("base64") }],
    ["p256dh not starting with 0x04", { p256dh: compressed.toString("base64url") }],
    ["p256dh empty", { p256dh: "" }],
    ["auth of 15 bytes", { auth: randomBytes(15).toString("base64url") }],
    ["auth of 32 bytes", { auth: randomBytes(32).toString("base64url") }],
    ["auth not base64url", { auth: "not*base64url*text" }],
  ])("refuses broken keys: %s", async (_case, broken) => {
    const { app, db, uid, token } = await signedIn();
    const body = subscription();
    // The broken key is laid over a good pair, so the other key stays valid and cannot be the
    // cause of the refusal.
    const reply = await register(app, uid, token, { ...body, keys: { ...body.keys, ...broken } });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: PUSH_KEYS_MESSAGE });
    expect(await listPushSubscriptions(db)).toEqual([]);
  });

  it.each([
    ["an unknown platform", { platform: "windows" }],
    ["no platform", { platform: undefined }],
    ["no keys", { keys: undefined }],
    ["a number for the endpoint", { endpoint: 42 }],
  ])("refuses a body with %s, naming the field", async (_case, change) => {
    const { app, db, uid, token } = await signedIn();
    const reply = await register(app, uid, token, subscription(change));
    expect(reply.status).toBe(400);
    const { error } = (await reply.json()) as { error: string };
    // Each change has a single key, the field to be named. The closing quote is left out of the
    // match, so a longer path starting with that name passes too.
    expect(error).toContain(`«${Object.keys(change)[0]}`);
    expect(await listPushSubscriptions(db)).toEqual([]);
  });

  // The two endpoints must differ: with a shared one, the second registration would take over the
  // row and nothing would be left for the deletion to remove.
  it("goes with the account when the account is deleted", async () => {
    const { app, db, uid, token } = await signedIn();
    const boris = await signedInUser(db);
    await register(app, uid, token, subscription({ endpoint: "https://push.example.ru/anna" }));
    await register(
      app,
      boris.user.uid,
      boris.token,
      subscription({ endpoint: "https://push.example.ru/boris" }),
    );
    const reply = await app.request("/api/account", {
      method: "DELETE",
      headers: cookieHeader(token),
    });
    expect(reply.status).toBe(200);
    expect((await listPushSubscriptions(db)).map((row) => row.endpoint)).toEqual([
      "https://push.example.ru/boris",
    ]);
  });
});
