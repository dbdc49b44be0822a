import { describe, expect, it } from "vitest";
import { SESSION_LIFETIME_MS, createSession, deleteSession, findSessionUser } from "./sessions";
import { createUser } from "./users";
import { countRows, openTestDatabase } from "../test/testStore";

async function setUp() {
  const db = openTestDatabase();
  const user = await createUser(db, { email: "anna@example.ru" });
  return { db, user };
}

describe("sessions", () => {
  it("hands out a 256-bit token and stores only its hash", async () => {
    const { db, user } = await setUp();
    const token = await createSession(db, user.uid);
    expect(Buffer.from(token, "base64url")).toHaveLength(32);
    const stored = await db.selectFrom("sessions").selectAll().execute();
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(token);
    expect((await findSessionUser(db, token))?.uid).toBe(user.uid);
  });

  it("gives every session its own token", async () => {
    const { db, user } = await setUp();
    expect(await createSession(db, user.uid)).not.toBe(await createSession(db, user.uid));
  });

  it.each([
    ["just before expiry", SESSION_LIFETIME_MS - 1000, true],
    ["at expiry", SESSION_LIFETIME_MS, false],
    ["long after expiry", SESSION_LIFETIME_MS * 2, false],
  ])("is %s live: %s", async (_label, elapsed, live) => {
    const { db, user } = await setUp();
    const start = new Date("2025-03-01T10:00:00.000Z");
    const token = await createSession(db, user.uid, start);
    const later = new Date(start.getTime() + elapsed);
    expect((await findSessionUser(db, token, later))?.uid ?? null).toBe(live ? user.uid : null);
  });

  it.each([[""], ["not-a-token"], ["x".repeat(43)]])("finds nobody for token %j", async (token) => {
    const { db, user } = await setUp();
    await createSession(db, user.uid);
    expect(await findSessionUser(db, token)).toBeNull();
  });

  it("ends a deleted session and leaves the account's other sessions alone", async () => {
    const { db, user } = await setUp();
    const ended = await createSession(db, user.uid);
    const kept = await createSession(db, user.uid);
    await deleteSession(db, ended);
    expect(await findSessionUser(db, ended)).toBeNull();
    expect((await findSessionUser(db, kept))?.uid).toBe(user.uid);
  });

  it("goes away with its account", async () => {
    const { db, user } = await setUp();
    await createSession(db, user.uid);
    await db.deleteFrom("users").where("uid", "=", user.uid).execute();
    expect(await countRows(db, "sessions")).toBe(0);
  });
});
