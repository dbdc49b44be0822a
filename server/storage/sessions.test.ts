import { describe, expect, it } from "vitest";
import { openMemoryDatabase } from "../db";
import { SESSION_LIFETIME_MS, createSession, deleteSession, findSessionUser } from "./sessions";
import { createUser } from "./users";

function setUp() {
  const db = openMemoryDatabase();
  const user = createUser(db, { email: "anna@example.ru" });
  return { db, user };
}

describe("sessions", () => {
  it("hands out a 256-bit token and stores only its hash", () => {
    const { db, user } = setUp();
    const token = createSession(db, user.uid);
    expect(Buffer.from(token, "base64url")).toHaveLength(32);
    const stored = db.prepare(`SELECT * FROM sessions`).all();
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(findSessionUser(db, token)?.uid).toBe(user.uid);
  });

  it("gives every session its own token", () => {
    const { db, user } = setUp();
    expect(createSession(db, user.uid)).not.toBe(createSession(db, user.uid));
  });

  it.each([
    ["just before expiry", SESSION_LIFETIME_MS - 1000, true],
    ["at expiry", SESSION_LIFETIME_MS, false],
    ["long after expiry", SESSION_LIFETIME_MS * 2, false],
  ])("is %s live: %s", (_label, elapsed, live) => {
    const { db, user } = setUp();
    const start = new Date("2025-03-01T10:00:00.000Z");
    const token = createSession(db, user.uid, start);
    const later = new Date(start.getTime() + elapsed);
    expect(findSessionUser(db, token, later)?.uid ?? null).toBe(live ? user.uid : null);
  });

  it.each([[""], ["not-a-token"], ["x".repeat(43)]])("finds nobody for token %j", (token) => {
    const { db, user } = setUp();
    createSession(db, user.uid);
    expect(findSessionUser(db, token)).toBeNull();
  });

  it("ends a deleted session and leaves the account's other sessions alone", () => {
    const { db, user } = setUp();
    const ended = createSession(db, user.uid);
    const kept = createSession(db, user.uid);
    deleteSession(db, ended);
    expect(findSessionUser(db, ended)).toBeNull();
    expect(findSessionUser(db, kept)?.uid).toBe(user.uid);
  });

  it("goes away with its account", () => {
    const { db, user } = setUp();
    createSession(db, user.uid);
    db.prepare(`DELETE FROM users WHERE uid = ?`).run(user.uid);
    expect(db.prepare(`SELECT COUNT(*) AS n FROM sessions`).get()).toEqual({ n: 0 });
  });
});
