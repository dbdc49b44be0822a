// Two instances of the server on one store, requests spread over both and raced at once: every
// rule that more than one request must agree on holds across instances, as on one.
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { MAX_ATTEMPTS_PER_CLIENT } from "./auth/limits";
import { signInWithYandex } from "./auth/yandexAccounts";
import { CODE_DEAD_MESSAGE, MAX_CODE_TRIES } from "./auth/verificationCodes";
import type { Database } from "./db";
import { sendMonthlyReminders } from "./push/monthlySender";
import type { PushTransport } from "./push/pushTransport";
import { generateVapidKeys } from "./push/vapidKeys";
import { insertProductEvents, listProductEvents } from "./storage/productEvents";
import { savePushSubscription } from "./storage/pushSubscriptions";
import { takeUse, usedInPeriod } from "./storage/usageCounters";
import { createUser, createUserUnlessTaken } from "./storage/users";
import { runExclusively } from "./store/transactions";
import type { Instances, SharedStores } from "./test/instances";
import { makeInstances, sharedStores } from "./test/instances";
import { browserKeys } from "./test/pushService";
import { countRows, queryRows, TEST_STORE } from "./test/testStore";
import type { TestServer } from "./test/testSupport";
import { cookieHeader, makeSettings, signedInUser } from "./test/testSupport";

const opened: (Instances | SharedStores)[] = [];
afterEach(async () => {
  for (const each of opened.splice(0)) await each.close();
});

async function twoInstances(settings: Parameters<typeof makeInstances>[1] = {}) {
  const made = await makeInstances(2, settings);
  opened.push(made);
  const [a, b] = made.servers;
  if (!a || !b) throw new Error("two instances were asked for");
  return { ...made, a, b, both: [a, b] };
}

async function twoStores() {
  const shared = await sharedStores(2);
  opened.push(shared);
  const [a, b] = shared.stores;
  if (!a || !b) throw new Error("two stores were asked for");
  return { a, b, both: [a, b] };
}

/** The instance for the i-th of many requests: every other one goes to the other instance. */
function alternate<T>(both: readonly T[], i: number): T {
  const each = both[i % both.length];
  if (each === undefined) throw new Error("no instance");
  return each;
}

interface AuthBody {
  email: string;
  password: string;
  verificationCode?: string;
  mode: "login" | "register";
}

// `client` stands in the request's socket address, which only keys the sign-in limits: the
// request goes to the app in process, and nothing connects to that address.
async function emailAuth(server: TestServer, body: AuthBody, client = "10.0.0.1") {
  const reply = await server.app.request(
    "/api/auth/email",
    { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) },
    { incoming: { socket: { remoteAddress: client } } },
  );
  const json = (await reply.json()) as { authToken?: string; error?: string; message?: string };
  return { status: reply.status, body: json };
}

async function whoIs(server: TestServer, token: string): Promise<string | null> {
  const reply = await server.app.request("/api/auth/me", { headers: cookieHeader(token) });
  return ((await reply.json()) as { user: { uid: string } | null }).user?.uid ?? null;
}

function send(server: TestServer, method: string, path: string, token: string, body?: unknown) {
  return server.app.request(path, {
    method,
    headers: {
      ...cookieHeader(token),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** How many of the statuses there were of each, as "status×count" sorted. */
function tally(statuses: readonly number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

const ANNA = "anna@mail.ru";
const PASSWORD = "secret-1";

describe("sessions and codes across instances", () => {
  it("signs in with a code mailed by one instance on the other, and either signs the session out", async () => {
    const { a, b, mailer } = await twoInstances();
    expect((await emailAuth(a, { email: ANNA, password: PASSWORD, mode: "register" })).status).toBe(
      200,
    );
    const code = mailer.sent[0]?.code ?? "";
    const done = await emailAuth(b, {
      email: ANNA,
      password: PASSWORD,
      verificationCode: code,
      mode: "register",
    });
    expect(done.status).toBe(200);
    const token = done.body.authToken ?? "";

    const uid = await whoIs(b, token);
    expect(uid).not.toBeNull();
    expect(await whoIs(a, token)).toBe(uid);
    expect((await send(a, "POST", "/api/auth/logout", token)).status).toBe(200);
    expect(await whoIs(b, token)).toBeNull();
  });

  it("counts one client's sign-in attempts on both instances against one limit", async () => {
    const { both } = await twoInstances();
    const attempts = MAX_ATTEMPTS_PER_CLIENT + 10;
    const replies = await Promise.all(
      Array.from({ length: attempts }, (_, i) =>
        emailAuth(
          alternate(both, i),
          { email: `user${i}@mail.ru`, password: PASSWORD, mode: "login" },
          "10.9.9.9",
        ),
      ),
    );
    expect(tally(replies.map((reply) => reply.status))).toEqual({
      401: MAX_ATTEMPTS_PER_CLIENT,
      429: 10,
    });
  });

  it("creates one account and mails one code when one address registers on both at once", async () => {
    const { both, a, mailer } = await twoInstances();
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        emailAuth(
          alternate(both, i),
          { email: ANNA, password: PASSWORD, mode: "register" },
          `10.0.0.${i}`,
        ),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(8).fill(200));
    expect(mailer.sent).toHaveLength(1);
    const accounts = await a.db
      .selectFrom("users")
      .select("uid")
      .where("email", "=", ANNA)
      .execute();
    expect(accounts).toHaveLength(1);
    // One live code for the address: the one mailed, which then works on either instance.
    expect(await a.db.selectFrom("email_codes").select("email").execute()).toEqual([
      { email: ANNA },
    ]);
    const code = mailer.sent[0]?.code ?? "";
    const done = await emailAuth(alternate(both, 1), {
      email: ANNA,
      password: PASSWORD,
      verificationCode: code,
      mode: "register",
    });
    expect(done.status).toBe(200);
  });

  it("takes a code's tries once each, however many guesses reach the two instances at once", async () => {
    const { both, a, mailer } = await twoInstances();
    await emailAuth(a, { email: ANNA, password: PASSWORD, mode: "register" });
    const right = mailer.sent[0]?.code ?? "";
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, "0");
    // Eight guesses and the right code after them stay within the address's ten attempts.
    const guess = (i: number) =>
      emailAuth(
        alternate(both, i),
        { email: ANNA, password: PASSWORD, verificationCode: wrong, mode: "register" },
        `10.1.0.${i}`,
      );
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => guess(i)));
    expect(tally(replies.map((reply) => reply.status))).toEqual({ 401: 8 });
    const codes = await a.db.selectFrom("email_codes").select("tries").execute();
    expect(codes).toEqual([{ tries: MAX_CODE_TRIES }]);
    const tries = await a.db
      .selectFrom("auth_events")
      .select("at")
      .where("kind", "=", "code_try")
      .execute();
    expect(tries).toHaveLength(MAX_CODE_TRIES);
    // The code is dead now, right or not.
    const late = await emailAuth(
      a,
      { email: ANNA, password: PASSWORD, verificationCode: right, mode: "register" },
      "10.2.0.1",
    );
    expect(late).toMatchObject({ status: 401, body: { error: CODE_DEAD_MESSAGE } });
  });
});

/** Anna signed in on both instances, with one card. */
async function annasWallet(settings: Parameters<typeof makeInstances>[1] = {}) {
  const instances = await twoInstances(settings);
  const { user, token } = await signedInUser(instances.a.db, { email: ANNA });
  const created = await send(instances.a, "POST", "/api/cards", token, {
    userId: user.uid,
    bankName: "Т-Банк",
  });
  const { card } = (await created.json()) as { card: { id: string } };
  return { ...instances, user, token, cardId: card.id };
}

/** Adds a category «АЗС» to the card on the instance and answers its address. */
async function createdCategoryPath(
  instance: Parameters<typeof send>[0],
  token: string,
  cardId: string,
  userId: string,
): Promise<string> {
  const created = await send(
    instance,
    "POST",
    "/api/categories",
    token,
    category(cardId, userId, "АЗС"),
  );
  const { category: stored } = (await created.json()) as { category: { id: string } };
  return `/api/categories/${stored.id}`;
}

function category(cardId: string, userId: string, name: string) {
  return { userId, cardId, category: name, percentage: 5, month: "2025-03" };
}

/** Categories whose card is gone: what the ownership key and the cascade must never leave. */
async function orphanCategories(db: Database): Promise<unknown[]> {
  return queryRows(
    db,
    sql`SELECT categories.id FROM categories
      LEFT JOIN cards ON cards.id = categories.card_id AND cards.user_uid = categories.user_uid
      WHERE cards.id IS NULL`,
  );
}

describe("the wallet across instances", () => {
  it("leaves no category of a card deleted on one instance while the other adds categories to it", async () => {
    const { a, b, user, token, cardId } = await annasWallet();
    const adds = Array.from({ length: 10 }, (_, i) =>
      send(b, "POST", "/api/categories", token, category(cardId, user.uid, `Категория ${i}`)),
    );
    const deletion = send(a, "DELETE", `/api/cards/${cardId}`, token);
    const [deleted, ...added] = await Promise.all([deletion, ...adds]);
    expect(deleted?.status).toBe(200);
    for (const reply of added) expect([200, 404]).toContain(reply.status);
    expect(await orphanCategories(a.db)).toEqual([]);
    expect(await countRows(a.db, "categories")).toBe(0);
  });

  it.each([
    { what: "cards", path: "/api/cards", limits: { maxCards: 4, maxCategories: 100 }, room: 3 },
    {
      what: "categories",
      path: "/api/categories",
      limits: { maxCards: 100, maxCategories: 4 },
      room: 4,
    },
  ])(
    "fills the wallet's room for $what exactly, whichever instance each write reaches",
    async ({ path, limits, room }) => {
      const { both, user, token, cardId } = await annasWallet({
        limits: { ...makeSettings().limits, ...limits },
      });
      const body = (i: number) =>
        path === "/api/cards"
          ? { userId: user.uid, bankName: `Банк ${i}` }
          : category(cardId, user.uid, `Категория ${i}`);
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          send(alternate(both, i), "POST", path, token, body(i)),
        ),
      );
      expect(tally(replies.map((reply) => reply.status))).toEqual({ 200: room, 409: 12 - room });
    },
  );

  it("deletes a category once when the end of its undo window reaches both instances", async () => {
    const { a, b, user, token, cardId } = await annasWallet();
    const path = await createdCategoryPath(a, token, cardId, user.uid);
    const replies = await Promise.all([
      send(a, "DELETE", path, token),
      send(b, "DELETE", path, token),
    ]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 404]);
  });

  it("never brings back a category deleted on one instance while the other changes it", async () => {
    const { a, b, user, token, cardId } = await annasWallet();
    const path = await createdCategoryPath(a, token, cardId, user.uid);
    const [change, deletion] = await Promise.all([
      send(b, "PATCH", path, token, { userId: user.uid, percentage: 9 }),
      send(a, "DELETE", path, token),
    ]);
    expect(deletion.status).toBe(200);
    expect([200, 404]).toContain(change.status);
    expect(await countRows(a.db, "categories")).toBe(0);
  });
});

describe("accounts across instances", () => {
  it("creates one account for an address that both stores are asked to create at once", async () => {
    const { a, both } = await twoStores();
    const created = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        createUserUnlessTaken(alternate(both, i), { email: ANNA, provider: "email" }),
      ),
    );
    expect(created.filter((user) => user !== null)).toHaveLength(1);
    expect(await countRows(a, "users")).toBe(1);
  });
});

describe("sign-in lines and devices across instances", () => {
  it("makes one account of a Yandex ID signing in for the first time on both at once", async () => {
    const { a, both } = await twoStores();
    const profile = {
      id: "4242",
      login: "anna",
      displayName: "Анна",
      email: ANNA,
      avatarUrl: null,
    };
    const now = new Date("2025-03-10T09:00:00.000Z");
    const users = await Promise.all(
      Array.from({ length: 6 }, (_, i) => signInWithYandex(alternate(both, i), profile, now)),
    );
    expect(new Set(users.map((user) => user.uid)).size).toBe(1);
    expect(await countRows(a, "identities")).toBe(1);
  });

  it("keeps one row of a browser that registers for reminders on both at once", async () => {
    const { a, both } = await twoStores();
    const { uid } = await createUser(a, { email: ANNA });
    const subscription = {
      endpoint: "https://push.example.ru/anna",
      userUid: uid,
      keys: browserKeys().subscriptionKeys,
      platform: "android" as const,
    };
    const now = new Date("2025-03-10T09:00:00.000Z");
    await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        savePushSubscription(alternate(both, i), subscription, now, 3),
      ),
    );
    expect(await countRows(a, "push_subscriptions")).toBe(1);
  });
});

describe("quotas across instances", () => {
  it("lets exactly the allowed uses of a minute through, taken on both stores at once", async () => {
    const { a, both } = await twoStores();
    const { uid } = await createUser(a, { email: ANNA });
    const now = new Date("2025-03-10T09:00:30.000Z");
    const waits = await Promise.all(
      Array.from({ length: 20 }, (_, i) => takeUse(alternate(both, i), uid, "ai_requests", 5, now)),
    );
    expect(waits.filter((wait) => wait === 0)).toHaveLength(5);
    expect(await usedInPeriod(a, uid, "ai_requests", now)).toBe(5);
  });

  it("stores no more of an account's events in a day than its limit, batches racing on both", async () => {
    const { a, both } = await twoStores();
    const { uid } = await createUser(a, { email: ANNA });
    const now = new Date("2025-03-10T09:00:00.000Z");
    const event = { type: "screen_view", metaJson: "{}" };
    const kept = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        insertProductEvents(alternate(both, i), uid, [event, event], now, 7),
      ),
    );
    expect(kept.reduce((sum, each) => sum + each, 0)).toBe(7);
    expect(await listProductEvents(a, uid)).toHaveLength(7);
  });
});

describe("work done once across instances", () => {
  it("sends each monthly reminder once when the job runs on both instances at once", async () => {
    const { a, both } = await twoStores();
    const now = new Date("2025-03-01T07:00:00.000Z");
    for (const name of ["anna", "boris", "vera"]) {
      const user = await createUser(a, { email: `${name}@mail.ru` });
      const subscription = {
        endpoint: `https://push.example.ru/${name}`,
        userUid: user.uid,
        keys: browserKeys().subscriptionKeys,
        platform: "android" as const,
      };
      await savePushSubscription(a, subscription, now, 10);
    }
    const delivered: string[] = [];
    const transport: PushTransport = async (request) => {
      delivered.push(request.endpoint);
      // Long enough for the two runs to overlap.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { status: 201, retryAfter: null };
    };
    const keys = { ...generateVapidKeys(), subject: "mailto:push@bonnix.test" };
    const reports = await Promise.all(
      both.map((db) => sendMonthlyReminders(db, { keys, transport, clock: () => now })),
    );
    expect(delivered.sort()).toEqual(
      ["anna", "boris", "vera"].map((name) => `https://push.example.ru/${name}`),
    );
    expect(reports.reduce((sum, report) => sum + report.sent, 0)).toBe(3);
  });

  it("lets one instance at a time do a named job, the other skipping it", async () => {
    const { a, b } = await twoStores();
    let finish = () => {};
    const running = runExclusively(
      a,
      "job",
      () => new Promise<string>((resolve) => (finish = () => resolve("a"))),
    );
    // The first has its lock before the second asks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = await runExclusively(b, "job", async () => "b");
    finish();
    expect(await running).toBe("a");
    // SQLite serves one server, whose schedule runs a job once; it needs no lock.
    expect(second).toBe(TEST_STORE === "postgres" ? null : "b");
    // Done, the lock is free again.
    expect(await runExclusively(b, "job", async () => "b")).toBe("b");
  });
});
