/*
 * Checks the account functions by writing through them and examining the rows they answer with.
 * Each test opens its own store, and the tests rely on that: two of them insert the same address,
 * which the unique rule would refuse in a shared one.
 */
import { describe, expect, it } from "vitest";
import { createUser, findUserByEmail, recordUserVisit, userRecord } from "./users";
import { openTestDatabase } from "../test/testStore";

describe("users", () => {
  it("gives the wire record both identifier names and the provider list", async () => {
    const db = openTestDatabase();
    const row = await createUser(db, { email: "anna@example.ru", displayName: "Анна" });
    const record = userRecord(row);
    // The uid and creation time are generated, so they are taken from the row. toEqual compares
    // the whole object, so a field added to the wire record with a value must be added here too.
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
    expect((await findUserByEmail(db, "anna@example.ru"))?.uid).toBe(row.uid);
  });

  it("refuses a second account with the same email", async () => {
    const db = openTestDatabase();
    await createUser(db, { email: "anna@example.ru" });
    // SQLite and PostgreSQL word this error differently; the case-insensitive pattern fits both.
    await expect(createUser(db, { email: "anna@example.ru" })).rejects.toThrow(/unique/i);
  });

  // Each row holds the account's name and picture, the sent pair, then the expected pair. In the
  // second, the empty stored name gives way to the sent one, while the empty sent picture becomes
  // null before the update.
  it.each([
    ["fills a missing name and picture", null, null, "Анна", "/a.png", "Анна", "/a.png"],
    ["fills a blank name", "", null, "Анна", "", "Анна", null],
    ["keeps what the account has", "Аня", "/own.png", "Анна", "/a.png", "Аня", "/own.png"],
    ["stores blank input as nothing", null, null, "  ", "", null, null],
  ])("a visit %s", async (_label, ownName, ownPhoto, sentName, sentPhoto, name, photo) => {
    const db = openTestDatabase();
    const row = await createUser(db, { displayName: ownName, photoUrl: ownPhoto });
    const seen = await recordUserVisit(db, row.uid, { displayName: sentName, photoUrl: sentPhoto });
    expect(seen.display_name).toBe(name);
    expect(seen.photo_url).toBe(photo);
    expect(seen.last_seen_at).not.toBeNull();
  });
});
