// Random and hostile bodies against every endpoint that takes one. Whatever arrives, the server
// answers without an internal error, a refused request changes no stored row, and no request of
// one account changes another's.
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import type { Database } from "./db";
import { cardChangesBodySchema, categoryChangesBodySchema } from "../src/shared/walletBodies";
import { createCard, createCategory } from "./storage/wallet";
import { cookieHeader, makeServer, signedInUser } from "./test/testSupport";
import { queryRows } from "./test/testStore";
import { sql } from "kysely";

interface Endpoint {
  method: "POST" | "PATCH" | "DELETE";
  path: (ids: Ids) => fc.Arbitrary<string>;
  fields: readonly string[];
}

interface Ids {
  uid: string;
  otherUid: string;
  cardId: string;
  otherCardId: string;
  categoryId: string;
  otherCategoryId: string;
}

const one = (path: string) => fc.constant(path);
const pick = (...values: string[]) => fc.constantFrom(...values);
const junkId = fc.oneof(fc.string({ maxLength: 30 }), pick("%00", "..%2f..", "%ED%A0%80"));

// Every key a card or category body may hold, as the routes' own schemas list them.
const CARD_FIELDS = Object.keys(cardChangesBodySchema.shape);
const CATEGORY_FIELDS = Object.keys(categoryChangesBodySchema.shape);

const ENDPOINTS: readonly Endpoint[] = [
  {
    method: "POST",
    path: () => one("/api/auth/email"),
    fields: ["email", "password", "verificationCode", "mode"],
  },
  {
    method: "POST",
    path: () => one("/api/users/upsert"),
    fields: ["id", "email", "displayName", "photoURL", "provider"],
  },
  {
    method: "PATCH",
    path: (ids) =>
      fc.oneof(pick(ids.uid, ids.otherUid), junkId).map((uid) => `/api/users/${uid}/activity`),
    fields: ["type", "tokens"],
  },
  {
    method: "POST",
    path: (ids) =>
      fc.oneof(pick(ids.uid, ids.otherUid), junkId).map((uid) => `/api/users/${uid}/events`),
    fields: ["events"],
  },
  {
    method: "PATCH",
    path: (ids) => pick(ids.uid, ids.otherUid).map((uid) => `/api/users/${uid}/share-prompt`),
    fields: ["seen"],
  },
  { method: "POST", path: () => one("/api/cards"), fields: CARD_FIELDS },
  {
    method: "PATCH",
    path: (ids) =>
      fc.oneof(pick(ids.cardId, ids.otherCardId), junkId).map((id) => `/api/cards/${id}`),
    fields: CARD_FIELDS,
  },
  { method: "POST", path: () => one("/api/categories"), fields: CATEGORY_FIELDS },
  {
    method: "PATCH",
    path: (ids) =>
      fc
        .oneof(pick(ids.categoryId, ids.otherCategoryId), junkId)
        .map((id) => `/api/categories/${id}`),
    fields: CATEGORY_FIELDS,
  },
  {
    method: "DELETE",
    path: (ids) => pick(`/api/cards/${ids.otherCardId}`, `/api/categories/${ids.otherCategoryId}`),
    fields: [],
  },
  { method: "POST", path: () => one("/api/ai/normalize-bank"), fields: ["inputName"] },
  { method: "POST", path: () => one("/api/ai/find-best-card"), fields: ["query", "categories"] },
  { method: "POST", path: () => one("/api/ai/recognize-cashback"), fields: ["image"] },
];

const nested = (depth: number) => `${"[".repeat(depth)}1${"]".repeat(depth)}`;

/** Texts that have broken servers: lone surrogates, nulls, huge and odd numbers as text. */
const hostileText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: "binary", maxLength: 20 }),
  pick("\ud800", "a\udfffb", "\u0000", "1e309", "-0", "NaN", "__proto__", "data:image/png;base64,"),
  fc.integer({ min: 0, max: 3000 }).map((size) => "x".repeat(size)),
);

const leaf = fc.oneof(
  hostileText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  pick("2025-03", "2025-03-10", "custom", "month", "login", "register"),
);

const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  any: fc.oneof({ depthSize: "small" }, leaf, tie("list"), tie("object")),
  list: fc.array(tie("any"), { maxLength: 4 }),
  object: fc.dictionary(fc.string({ maxLength: 8 }), tie("any"), { maxKeys: 4 }),
})).any;

function bodyFor(fields: readonly string[]): fc.Arbitrary<string> {
  const keys = fc.oneof(pick(...fields, "__proto__", "constructor"), fc.string({ maxLength: 8 }));
  const record = fc.dictionary(fields.length > 0 ? keys : fc.string(), value, { maxKeys: 8 });
  return fc.oneof(
    { weight: 6, arbitrary: record.map((body) => JSON.stringify(body)) },
    // Shapes that once gave internal errors or exhausted the stack.
    { weight: 1, arbitrary: pick(...fields, "meta").map((key) => `{"${key}":${nested(6000)}}`) },
    {
      weight: 1,
      arbitrary: fc.constant(`{"events":[{"type":"a","meta":{"m":${nested(6000)}}}]}`),
    },
    { weight: 1, arbitrary: pick("", "{", "[]", "null", '"\\ud800"', '{"a":1}x') },
  );
}

/** Every stored row a request could change, as text, except sessions and sign-in counters. */
async function snapshot(db: Database, uid?: string): Promise<string> {
  const tables = {
    users: "uid",
    cards: "id",
    categories: "id",
    product_events: "id",
    reminders: "user_uid",
  } as const;
  const texts = await Promise.all(
    Object.entries(tables).map(async ([table, key]) => {
      const rows = await queryRows<Record<string, unknown>>(
        db,
        sql`SELECT * FROM ${sql.table(table)} ORDER BY ${sql.ref(key)}`,
      );
      const owned =
        uid === undefined ? rows : rows.filter((row) => (row.uid ?? row.user_uid) === uid);
      return JSON.stringify(owned);
    }),
  );
  return texts.join("\n");
}

async function walletOf(db: Database, uid: string) {
  const card = await createCard(db, uid, { bankName: "Т-Банк", cardName: "Black" });
  const category = await createCategory(db, uid, {
    cardId: card.id,
    category: "Супермаркеты",
    percentage: 5,
    month: "2025-03",
  });
  return { cardId: card.id, categoryId: category.id };
}

describe("hostile bodies", () => {
  it("never cause an internal error, a change on refusal, or a change of another account", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { app, db } = makeServer();
    const me = await signedInUser(db);
    const other = await signedInUser(db);
    const mine = await walletOf(db, me.user.uid);
    const theirs = await walletOf(db, other.user.uid);
    const ids: Ids = {
      uid: me.user.uid,
      otherUid: other.user.uid,
      cardId: mine.cardId,
      otherCardId: theirs.cardId,
      categoryId: mine.categoryId,
      otherCategoryId: theirs.categoryId,
    };
    const request = fc.constantFrom(...ENDPOINTS).chain((endpoint) =>
      fc.record({
        method: fc.constant(endpoint.method),
        path: endpoint.path(ids),
        body: bodyFor(endpoint.fields),
        signedIn: fc.boolean(),
      }),
    );
    const theirsBefore = await snapshot(db, other.user.uid);

    await fc.assert(
      fc.asyncProperty(request, async ({ method, path, body, signedIn }) => {
        const before = await snapshot(db);
        const reply = await app.request(path, {
          method,
          body: method === "DELETE" ? undefined : body,
          headers: {
            ...(method === "DELETE" ? {} : { "Content-Type": "application/json" }),
            ...(signedIn ? cookieHeader(me.token) : {}),
          },
        });
        expect(reply.status, `${method} ${path} ${body.slice(0, 200)}`).toBeLessThan(500);
        if (reply.status >= 400) expect(await snapshot(db)).toBe(before);
      }),
      { numRuns: 600 },
    );
    expect(await snapshot(db, other.user.uid)).toBe(theirsBefore);
    vi.restoreAllMocks();
  }, 120_000);
});
