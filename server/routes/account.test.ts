import { describe, expect, it } from "vitest";
import { runAdminCommand } from "../adminCommand";
import { signInCodeKey } from "../auth/verificationCodes";
import type { Database } from "../db";
import { recordAuthEvent } from "../storage/authEvents";
import { replaceEmailCode } from "../storage/emailCodes";
import { writeReminder } from "../storage/reminders";
import { createCard, createCategory } from "../storage/wallet";
import type { TestServer } from "../test/testSupport";
import {
  bearerHeader,
  cookieHeader,
  fakeClock,
  makeServer,
  signedInUser,
} from "../test/testSupport";
import { queryRows, TEST_STORE } from "../test/testStore";
import { sql } from "kysely";

type App = TestServer["app"];

const ANNA = "anna@mail.ru";
const PASSWORD = "secret-1";
const JSON_TYPE = { "Content-Type": "application/json" };

interface SignInReply {
  user?: { uid: string };
  authToken?: string;
  verificationRequired?: boolean;
  error?: string;
}

async function send(app: App, method: string, path: string, headers = {}, body?: unknown) {
  const reply = await app.request(path, {
    method,
    headers: body === undefined ? headers : { ...headers, ...JSON_TYPE },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as SignInReply, reply };
}

const deleteAccount = (app: App, headers: Record<string, string>) =>
  send(app, "DELETE", "/api/account", headers);

async function me(app: App, headers: Record<string, string>): Promise<string | null> {
  const reply = await app.request("/api/auth/me", { headers });
  return ((await reply.json()) as { user: { uid: string } | null }).user?.uid ?? null;
}

function setUp() {
  const time = fakeClock();
  const server = makeServer({ clock: time.clock });
  const lastCode = () => server.mailer.sent.at(-1)?.code ?? "";
  return { ...server, time, lastCode };
}

/** Registers the address through the endpoint, as a person does: a mailed code, then a session. */
async function register(server: ReturnType<typeof setUp>, email = ANNA) {
  const path = "/api/auth/email";
  await send(server.app, "POST", path, {}, { email, password: PASSWORD, mode: "register" });
  const code = server.lastCode();
  const done = await send(
    server.app,
    "POST",
    path,
    {},
    { email, password: PASSWORD, verificationCode: code, mode: "register" },
  );
  expect(done.status).toBe(200);
  return { uid: done.body.user?.uid ?? "", session: done.body.authToken ?? "" };
}

/**
 * Anna with something in every kind of row she can own: a wallet, a reminder, product events and
 * their counter, AI totals, a device token and a session switched to with it, a mailed code, and
 * a sign-in code with its limits. Boris has a wallet and sessions of his own, which must stay.
 */
async function twoFullAccounts() {
  const server = setUp();
  const { app, db } = server;
  const anna = await register(server);
  const headers = cookieHeader(anna.session);

  const card = await createCard(db, anna.uid, { bankName: "Т-Банк", limit: 5000 });
  await createCategory(db, anna.uid, {
    cardId: card.id,
    category: "АЗС",
    percentage: 5,
    month: "2025-03",
  });
  await writeReminder(db, anna.uid, "2025-3");
  const events = { events: [{ type: "screen_view", meta: { tab: "home" } }] };
  expect((await send(app, "POST", `/api/users/${anna.uid}/events`, headers, events)).status).toBe(
    200,
  );
  const activity = { type: "search", tokens: 10 };
  expect(
    (await send(app, "PATCH", `/api/users/${anna.uid}/activity`, headers, activity)).status,
  ).toBe(200);
  const deviceToken = (await send(app, "POST", "/api/auth/device-token", headers)).body.authToken;
  const switched = await send(app, "POST", "/api/auth/switch", {}, { token: deviceToken });
  expect(switched.status).toBe(200);
  // A code mailed to sign in past the attempt limit, kept under a key of its own.
  const now = server.time.clock();
  await replaceEmailCode(db, signInCodeKey(ANNA), "hash", now, new Date(now.getTime() + 60_000));
  await recordAuthEvent(db, "code_sent", signInCodeKey(ANNA), now);
  // Registering again a minute later mails the address a code of its own again.
  server.time.advance(61_000);
  const again = { email: ANNA, password: PASSWORD, mode: "register" };
  expect((await send(app, "POST", "/api/auth/email", {}, again)).body).toMatchObject({
    verificationRequired: true,
  });

  const boris = await signedInUser(db, { email: "boris@mail.ru" });
  const borisCard = await createCard(db, boris.user.uid, { bankName: "Альфа-Банк" });
  await createCategory(db, boris.user.uid, {
    cardId: borisCard.id,
    category: "Кафе",
    percentage: 3,
    month: "2025-03",
  });
  await writeReminder(db, boris.user.uid, "2025-3");
  const borisDevice = (await send(app, "POST", "/api/auth/device-token", bearerHeader(boris.token)))
    .body.authToken;

  return {
    ...server,
    anna: { ...anna, deviceToken: deviceToken ?? "", switched: switched.body.authToken ?? "" },
    boris: { ...boris, deviceToken: borisDevice ?? "" },
  };
}

async function tableNames(db: Database): Promise<string[]> {
  return (await db.introspection.getTables()).map((table) => table.name);
}

interface ForeignKeyColumn {
  /** The table referred to. */
  table: string;
  from: string;
  on_delete: string;
}

/** Each column of the table's foreign keys, with the table it refers to and its deletion rule. */
function foreignKeys(db: Database, table: string): Promise<ForeignKeyColumn[]> {
  if (TEST_STORE === "sqlite") {
    return queryRows(
      db,
      sql<ForeignKeyColumn>`SELECT "table", "from", on_delete FROM pragma_foreign_key_list(${table})`,
    );
  }
  return queryRows(
    db,
    sql<ForeignKeyColumn>`SELECT target.relname AS "table", a.attname AS "from",
        CASE c.confdeltype WHEN 'c' THEN 'CASCADE' ELSE c.confdeltype::text END AS on_delete
      FROM pg_constraint c
      JOIN pg_class target ON target.oid = c.confrelid
      CROSS JOIN LATERAL unnest(c.conkey) AS k(attnum)
      JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
      WHERE c.contype = 'f' AND c.conrelid = ${table}::regclass`,
  );
}

/** Every row of every table of the schema, as JSON texts by table. */
async function everyRow(db: Database): Promise<Record<string, string[]>> {
  const tables = await tableNames(db);
  const rows = await Promise.all(
    tables.map(async (table) =>
      (await queryRows(db, sql`SELECT * FROM ${sql.table(table)}`)).map((row) =>
        JSON.stringify(row),
      ),
    ),
  );
  return Object.fromEntries(tables.map((table, index) => [table, rows[index] ?? []]));
}

function rowsMentioning(rows: Record<string, string[]>, words: string[]) {
  const found: [string, string][] = [];
  for (const [table, texts] of Object.entries(rows)) {
    for (const text of texts)
      if (words.some((word) => text.includes(word))) found.push([table, text]);
  }
  return found;
}

function without(rows: Record<string, string[]>, words: string[]) {
  return Object.fromEntries(
    Object.entries(rows).map(([table, texts]) => [
      table,
      texts.filter((text) => !words.some((word) => text.includes(word))),
    ]),
  );
}

type FullAccounts = Awaited<ReturnType<typeof twoFullAccounts>>;

/** The owner deletes the account in the app; the operator deletes it on a mailed request. */
const DELETIONS: [string, (server: FullAccounts) => Promise<void>][] = [
  [
    "by its owner in the app",
    async (server) => {
      const reply = await deleteAccount(server.app, cookieHeader(server.anna.session));
      expect(reply.status).toBe(200);
      expect(reply.reply.headers.get("Set-Cookie")).toContain("Max-Age=0");
    },
  ],
  [
    "by the operator's command",
    async (server) => {
      const lines: string[] = [];
      const code = await runAdminCommand(server.db, ["delete-account", ANNA, "--yes"], (line) =>
        lines.push(line),
      );
      expect(code).toBe(0);
      expect(lines.join("\n")).toContain("удалён со всеми данными");
    },
  ],
];

describe("DELETE /api/account", () => {
  it.each(DELETIONS)(
    "removes every row of the account from every table, and nothing else, %s",
    async (_way, remove) => {
      const server = await twoFullAccounts();
      const annas = [server.anna.uid, ANNA];
      const before = await everyRow(server.db);
      // The fixture reaches each kind of row it means to.
      const reached = new Set(rowsMentioning(before, annas).map(([table]) => table));
      for (const table of [
        "users",
        "sessions",
        "device_tokens",
        "cards",
        "categories",
        "reminders",
        "product_events",
        "usage_counters",
        "email_codes",
        "auth_events",
      ]) {
        expect(reached, table).toContain(table);
      }

      await remove(server);

      const after = await everyRow(server.db);
      expect(rowsMentioning(after, annas)).toEqual([]);
      expect(after).toEqual(without(before, annas));
    },
  );

  it("leaves no table whose rows of an account would outlive it", async () => {
    const { db } = setUp();
    for (const table of await db.introspection.getTables()) {
      const keys = await foreignKeys(db, table.name);
      for (const key of keys.filter((k) => k.table === "users")) {
        expect(`${table.name}.${key.from}: ${key.on_delete}`).toBe(
          `${table.name}.${key.from}: CASCADE`,
        );
      }
      // An owner column without a key to the account would keep its rows after the account.
      for (const column of table.columns.filter((c) => c.name === "user_uid")) {
        const ownedBy = keys.some((k) => k.from === column.name && k.table === "users");
        expect(ownedBy, `${table.name}.${column.name} references users`).toBe(true);
      }
    }
  });

  it("answers every old cookie and token as no session afterwards", async () => {
    const server = await twoFullAccounts();
    const { app, anna } = server;
    expect((await deleteAccount(app, bearerHeader(anna.switched))).status).toBe(200);

    for (const session of [anna.session, anna.switched]) {
      for (const headers of [cookieHeader(session), bearerHeader(session)]) {
        expect(await me(app, headers)).toBeNull();
        expect(
          (await send(app, "PATCH", `/api/users/${anna.uid}/share-prompt`, headers, { seen: true }))
            .status,
        ).toBe(401);
        expect((await deleteAccount(app, headers)).status).toBe(401);
      }
    }
    for (const token of [anna.session, anna.switched, anna.deviceToken]) {
      expect((await send(app, "POST", "/api/auth/switch", {}, { token })).status).toBe(401);
    }
    // Boris goes on.
    expect(await me(app, bearerHeader(server.boris.token))).toBe(server.boris.user.uid);
    const borisSwitch = { token: server.boris.deviceToken };
    expect((await send(app, "POST", "/api/auth/switch", {}, borisSwitch)).status).toBe(200);
  });

  it("frees the address for a new account with a new uid and nothing of the old one", async () => {
    const server = await twoFullAccounts();
    await deleteAccount(server.app, cookieHeader(server.anna.session));

    const oldPassword = await send(
      server.app,
      "POST",
      "/api/auth/email",
      {},
      { email: ANNA, password: PASSWORD, mode: "login" },
    );
    expect(oldPassword.status).toBe(401);

    const again = await register(server);
    expect(again.uid).not.toBe(server.anna.uid);
    const snapshot = await server.app.request("/api/data", {
      headers: cookieHeader(again.session),
    });
    const data = (await snapshot.json()) as { cards: unknown[]; reminder: unknown };
    expect(data.cards).toEqual([]);
    expect(data.reminder).toBeNull();
  });

  it.each([
    ["without a session", {}, 401],
    ["from another site", { Origin: "https://evil.example" }, 403],
  ])("is refused %s and removes nothing", async (_label, headers, status) => {
    const server = await twoFullAccounts();
    const before = await everyRow(server.db);
    const withSession =
      status === 401 ? headers : { ...cookieHeader(server.anna.session), ...headers };
    const reply = await deleteAccount(server.app, withSession);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe("string");
    expect(await everyRow(server.db)).toEqual(before);
  });
});
