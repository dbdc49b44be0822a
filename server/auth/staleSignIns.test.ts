import { describe, expect, it } from "vitest";
import type { Database } from "../db";
import { openMemoryDatabase } from "../db";
import { findEmailCode, replaceEmailCode } from "../storage/emailCodes";
import { createSession } from "../storage/sessions";
import { createUser, findUserByEmail } from "../storage/users";
import { fakeClock } from "../test/testSupport";
import { purgeStaleSignIns } from "./staleSignIns";
import { signInCodeKey } from "./verificationCodes";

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

function fixture() {
  const now = fakeClock().clock();
  const db = openMemoryDatabase();
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const uids = ACCOUNTS.map(([, email, provider, emailVerified, age]) => {
    const user = createUser(db, { email, provider, emailVerified }, ago(age));
    createSession(db, user.uid, ago(age));
    return user.uid;
  });
  for (const [, key, age] of CODES) replaceEmailCode(db, key, "hash", ago(age), ago(age - 1));
  return { db, now, uids };
}

function sessionOwners(db: Database): string[] {
  return db
    .prepare<[], { user_uid: string }>(`SELECT user_uid FROM sessions`)
    .all()
    .map((row) => row.user_uid);
}

describe("purgeStaleSignIns", () => {
  it("removes only e-mail accounts left unconfirmed for over a week, with their sessions", () => {
    const { db, now, uids } = fixture();
    purgeStaleSignIns(db, now);
    const kept = Object.fromEntries(
      ACCOUNTS.map(([label, email]) => [label, findUserByEmail(db, email) !== null]),
    );
    expect(kept).toEqual(Object.fromEntries(ACCOUNTS.map((row) => [row[0], row[5]])));
    expect(sessionOwners(db).sort()).toEqual(uids.filter((_uid, i) => ACCOUNTS[i]?.[5]).sort());
  });

  it("removes codes of any key created over a week ago", () => {
    const { db, now } = fixture();
    purgeStaleSignIns(db, now);
    const kept = Object.fromEntries(
      CODES.map(([label, key]) => [label, findEmailCode(db, key) !== null]),
    );
    expect(kept).toEqual(Object.fromEntries(CODES.map((row) => [row[0], row[3]])));
  });

  it("answers how many rows it removed, and removes nothing more when run again", () => {
    const { db, now } = fixture();
    expect(purgeStaleSignIns(db, now)).toBe(3);
    expect(purgeStaleSignIns(db, now)).toBe(0);
  });
});
