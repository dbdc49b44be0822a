/*
 * Runs the purge on a test database filled from two tables of cases, where each row gives an age
 * and whether the record should survive. The fixture turns ages into creation times counted back
 * from a single `now`, and the tests hand that same `now` to the purge, so the case of exactly a
 * week does not depend on how long the test takes. Expected results come from the same tables. A
 * new case therefore needs one row, and a higher count in the last test if it is to be removed.
 */
import { describe, expect, it } from "vitest";
import type { Database } from "../db";
import { findEmailCode, replaceEmailCode } from "../storage/emailCodes";
import { createSession } from "../storage/sessions";
import { createUser, findUserByEmail } from "../storage/users";
import { fakeClock } from "../test/testSupport";
import { purgeStaleSignIns } from "./staleSignIns";
import { signInCodeKey } from "./verificationCodes";
import { openTestDatabase } from "../test/testStore";

const DAY = 24 * 60 * 60 * 1000;

// [what it is, address, provider, confirmed, age, kept]
const ACCOUNTS = [
  ["unconfirmed for eight days", "stale@mail.ru", "email", false, 8 * DAY, false],
  ["unconfirmed for exactly a week", "week@mail.ru", "email", false, 7 * DAY, true],
  ["unconfirmed for six days", "fresh@mail.ru", "email", false, 6 * DAY, true],
  ["confirmed a month ago", "anna@mail.ru", "email", true, 30 * DAY, true],
  ["of another provider, unconfirmed a month ago", "ya@yandex.ru", "yandex", false, 30 * DAY, true],
] as const;

// [what it is, key, age, kept]
const CODES = [
  ["an address code of eight days", "stale@mail.ru", 8 * DAY, false],
  ["a sign-in code of eight days", signInCodeKey("anna@mail.ru"), 8 * DAY, false],
  ["a code of exactly a week", "week@mail.ru", 7 * DAY, true],
  ["a code of a minute", "fresh@mail.ru", 60_000, true],
] as const;

async function fixture() {
  const now = fakeClock().clock();
  const db = openTestDatabase();
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const uids: string[] = [];
  for (const [, email, provider, emailVerified, age] of ACCOUNTS) {
    const user = await createUser(db, { email, provider, emailVerified }, ago(age));
    await createSession(db, user.uid, ago(age));
    uids.push(user.uid);
  }
  // The expiry, ago(age - 1), falls one millisecond after the creation, so even the code of a
  // minute has expired by `now`. That it is kept shows that the age decides, not the expiry.
  for (const [, key, age] of CODES) await replaceEmailCode(db, key, "hash", ago(age), ago(age - 1));
  return { db, now, uids };
}

async function sessionOwners(db: Database): Promise<string[]> {
  const rows = await db.selectFrom("sessions").select("user_uid").execute();
  return rows.map((row) => row.user_uid);
}

describe("purgeStaleSignIns", () => {
  it("removes only e-mail accounts left unconfirmed for over a week, with their sessions", async () => {
    const { db, now, uids } = await fixture();
    await purgeStaleSignIns(db, now);
    const kept = Object.fromEntries(
      await Promise.all(
        ACCOUNTS.map(async ([label, email]) => [
          label,
          (await findUserByEmail(db, email)) !== null,
        ]),
      ),
    );
    expect(kept).toEqual(Object.fromEntries(ACCOUNTS.map((row) => [row[0], row[5]])));
    // uids[i] belongs to ACCOUNTS[i] because the fixture creates the users in that order. Both
    // sides are sorted since the query promises no order.
    expect((await sessionOwners(db)).sort()).toEqual(
      uids.filter((_uid, i) => ACCOUNTS[i]?.[5]).sort(),
    );
  });

  it("removes codes of any key created over a week ago", async () => {
    const { db, now } = await fixture();
    await purgeStaleSignIns(db, now);
    const kept = Object.fromEntries(
      await Promise.all(
        CODES.map(async ([label, key]) => [label, (await findEmailCode(db, key)) !== null]),
      ),
    );
    expect(kept).toEqual(Object.fromEntries(CODES.map((row) => [row[0], row[3]])));
  });

  it("answers how many rows it removed, and removes nothing more when run again", async () => {
    const { db, now } = await fixture();
    // One account and two codes: 1 + 2 = 3. The session that goes with the account is not counted.
    expect(await purgeStaleSignIns(db, now)).toBe(3);
    expect(await purgeStaleSignIns(db, now)).toBe(0);
  });
});
