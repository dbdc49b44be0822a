import { describe, expect, it } from "vitest";
import { openMemoryDatabase } from "../db";
import { createUser, findUserByEmail, recordUserVisit, userRecord } from "./users";

describe("users", () => {
  it("gives the wire record both identifier names and the provider list", () => {
    const db = openMemoryDatabase();
    const row = createUser(db, { email: "anna@example.ru", displayName: "Анна" });
    const record = userRecord(row);
    expect(record).toEqual({
      uid: row.uid,
      id: row.uid,
      email: "anna@example.ru",
      displayName: "Анна",
      photoURL: null,
      providerData: [{ providerId: "email" }],
      provider: "email",
      hasYandexIdentity: false,
      createdAt: row.created_at,
      isBlocked: false,
      authMigrationRequired: false,
      searchCount: 0,
      sharePromptSeen: false,
      aiTokensUsed: 0,
    });
    expect(Number.isNaN(Date.parse(record.createdAt))).toBe(false);
    expect(findUserByEmail(db, "anna@example.ru")?.uid).toBe(row.uid);
  });

  it("refuses a second account with the same email", () => {
    const db = openMemoryDatabase();
    createUser(db, { email: "anna@example.ru" });
    expect(() => createUser(db, { email: "anna@example.ru" })).toThrow(/UNIQUE/);
  });

  it.each([
    ["fills a missing name and picture", null, null, "Анна", "/a.png", "Анна", "/a.png"],
    ["fills a blank name", "", null, "Анна", "", "Анна", null],
    ["keeps what the account has", "Аня", "/own.png", "Анна", "/a.png", "Аня", "/own.png"],
    ["stores blank input as nothing", null, null, "  ", "", null, null],
  ])("a visit %s", (_label, ownName, ownPhoto, sentName, sentPhoto, name, photo) => {
    const db = openMemoryDatabase();
    const row = createUser(db, { displayName: ownName, photoUrl: ownPhoto });
    const seen = recordUserVisit(db, row.uid, { displayName: sentName, photoUrl: sentPhoto });
    expect(seen.display_name).toBe(name);
    expect(seen.photo_url).toBe(photo);
    expect(seen.last_seen_at).not.toBeNull();
  });
});
