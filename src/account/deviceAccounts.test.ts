// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "../shared/records";
import {
  addDeviceAccount,
  DEVICE_ACCOUNTS_KEY,
  forgetDeviceAccount,
  loadDeviceAccounts,
  readDeviceAccounts,
  saveDeviceAccounts,
  type DeviceAccount,
} from "./deviceAccounts";

const HOUR = 60 * 60 * 1000;
/**
 * A fixed clock handed in as `now`, so the age of an entry is exact whatever the time of the run.
 */
const NOW = Date.UTC(2025, 2, 10, 12);

/** A stored entry as a clean write leaves it, written an hour ago. */
const entry = (uid: string, fields: Record<string, unknown> = {}) => ({
  uid,
  displayName: `${uid}@mail.ru`,
  email: `${uid}@mail.ru`,
  photoURL: "",
  provider: "custom",
  token: `token-${uid}`,
  savedAt: NOW - HOUR,
  ...fields,
});

/**
 * Goes through JSON.stringify as a real store would, so a field set to undefined is missing from
 * the entry that is parsed.
 */
const read = (entries: unknown) => readDeviceAccounts(JSON.stringify(entries), NOW);
const uids = (accounts: readonly DeviceAccount[]) => accounts.map((account) => account.uid);
const stored = () => localStorage.getItem(DEVICE_ACCOUNTS_KEY);

// The tests share one jsdom store, and an add starts from what is already there, so leftovers
// would change the next list.
beforeEach(() => localStorage.clear());
// Puts console.error and Storage.prototype.setItem back; a setItem left throwing would break the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

describe("reading the stored list", () => {
  it.each([
    ["nothing stored", null],
    ["text that is not JSON", "{not json"],
    ["JSON that is not a list", JSON.stringify({ uid: "a", token: "t" })],
  ])("%s reads as an empty list", (_, text) => {
    // Text that is not JSON is reported through console.error before it reads as empty.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(readDeviceAccounts(text, NOW)).toEqual({ accounts: [], needsRewrite: false });
  });

  // The limit is exclusive: at 695 hours an entry is listed, at exactly 696 the `>=` drops it. A
  // missing or textual time counts as 0, the epoch, which lies far more than 696 hours before NOW.
  // A token of 42 is refused by its type, not converted to text.
  it.each([
    ["written 695 hours ago", { savedAt: NOW - 695 * HOUR }, true],
    ["written 697 hours ago", { savedAt: NOW - 697 * HOUR }, false],
    ["written exactly 696 hours ago", { savedAt: NOW - 696 * HOUR }, false],
    ["without a time of writing", { savedAt: undefined }, false],
    ["with a time written as text", { savedAt: String(NOW) }, false],
    ["without a token", { token: undefined }, false],
    ["with an empty token", { token: "" }, false],
    ["with a token that is not text", { token: 42 }, false],
    ["without a uid", { uid: undefined }, false],
  ])("an entry %s: listed %s", (_, fields, listed) => {
    expect(uids(read([entry("anna", fields)]).accounts)).toEqual(listed ? ["anna"] : []);
  });

  it("skips entries that are not objects and keeps the order of the rest", () => {
    expect(uids(read([null, "anna", entry("boris"), 7, entry("vera")]).accounts)).toEqual([
      "boris",
      "vera",
    ]);
  });

  // The name follows the address alone: the stored «Анна» is lost even where there is no address,
  // and an empty address comes back as null.
  it.each([
    ["an e-mail", { email: "anna@mail.ru", displayName: "Анна" }, "anna@mail.ru", "anna@mail.ru"],
    ["no e-mail", { email: null, displayName: "Анна" }, "Аккаунт", null],
    ["an empty e-mail", { email: "", displayName: "" }, "Аккаунт", null],
  ])("an entry with %s is named after it", (_, fields, displayName, email) => {
    const [account] = read([entry("anna", { photoURL: "https://pic/a.png", ...fields })]).accounts;
    expect(account).toMatchObject({ displayName, email, photoURL: "" });
  });

  // Position decides here, not savedAt: both entries of anna carry the same time, and the one met
  // first wins because adding puts the newest in front.
  it("keeps only the first entry of a uid", () => {
    const { accounts } = read([
      entry("anna", { token: "newer" }),
      entry("boris"),
      entry("anna", { token: "older" }),
    ]);
    expect(accounts.map((account) => [account.uid, account.token])).toEqual([
      ["anna", "newer"],
      ["boris", "token-boris"],
    ]);
  });

  // Expiry is checked before the uid is marked as seen. In the other order the 700-hour entry
  // would block the valid one, and the account would vanish from the list.
  it("an expired first entry leaves the place of its uid to a valid later one", () => {
    const { accounts } = read([
      entry("anna", { token: "expired", savedAt: NOW - 700 * HOUR }),
      entry("anna", { token: "valid" }),
    ]);
    expect(accounts.map((account) => account.token)).toEqual(["valid"]);
  });

  // A differing name, a stored picture or a repeated uid asks for a rewrite. An expired entry is
  // skipped before those checks, so it alone leaves the flag false.
  it.each([
    ["a clean list", [entry("anna"), entry("boris")], false],
    ["an old display name", [entry("anna", { displayName: "Анна" })], true],
    ["a picture", [entry("anna", { photoURL: "https://pic/a.png" })], true],
    ["two entries of one uid", [entry("anna"), entry("anna")], true],
    ["an expired entry only", [entry("anna"), entry("boris", { savedAt: 0 })], false],
  ])("%s: rewritten %s", (_, entries, needsRewrite) => {
    expect(read(entries).needsRewrite).toBe(needsRewrite);
  });
});

describe("loadDeviceAccounts", () => {
  it("writes a duplicated list back with the first entry only", () => {
    localStorage.setItem(
      DEVICE_ACCOUNTS_KEY,
      JSON.stringify([entry("anna", { token: "first" }), entry("anna", { token: "second" })]),
    );
    expect(uids(loadDeviceAccounts(NOW))).toEqual(["anna"]);
    // The returned list would not reveal whether the write took place, so the store itself is read
    // back.
    expect(JSON.parse(stored() ?? "[]")).toEqual([entry("anna", { token: "first" })]);
  });

  it("leaves a store whose only difference is an expired entry as it is", () => {
    const text = JSON.stringify([entry("anna"), entry("boris", { savedAt: 0 })]);
    localStorage.setItem(DEVICE_ACCOUNTS_KEY, text);
    // The expired entry is hidden from the list, but its text stays in the store until something
    // else causes a write.
    expect(uids(loadDeviceAccounts(NOW))).toEqual(["anna"]);
    expect(stored()).toBe(text);
  });
});

describe("saveDeviceAccounts", () => {
  it("stores at most six entries", () => {
    // Seven entries, one over the limit; the cut is made at the end, so "g" is lost.
    const accounts = ["a", "b", "c", "d", "e", "f", "g"].map((uid) => ({
      ...entry(uid),
      email: null,
    }));
    saveDeviceAccounts(accounts);
    expect(uids(JSON.parse(stored() ?? "[]") as DeviceAccount[])).toEqual([
      "a",
      "b",
      "c",
      "d",
      "e",
      "f",
    ]);
  });

  it("ignores a store that refuses the write", () => {
    // Patched on the prototype, where localStorage finds setItem. saveDeviceAccounts has no catch
    // of its own, so the refusal has to be absorbed in writeStored.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => saveDeviceAccounts([])).not.toThrow();
  });
});

describe("adding and forgetting an account", () => {
  const user = (uid: string, fields: Partial<User> = {}): User => ({
    uid,
    email: `${uid}@mail.ru`,
    ...fields,
  });

  it("writes the entry from the user, first in the list", () => {
    // Saved an hour before NOW with the token `token-boris`, so the stored result equals
    // `entry("boris")` field for field.
    addDeviceAccount(user("boris"), "token-boris", NOW - HOUR);
    addDeviceAccount(user("anna", { provider: "yandex", displayName: "Анна" }), "t-anna", NOW);
    expect(loadDeviceAccounts(NOW)).toEqual([
      {
        uid: "anna",
        displayName: "anna@mail.ru",
        email: "anna@mail.ru",
        photoURL: "",
        provider: "yandex",
        token: "t-anna",
        savedAt: NOW,
      },
      entry("boris"),
    ]);
  });

  it("names an account without e-mail «Аккаунт» and its provider «custom»", () => {
    addDeviceAccount({ uid: "anna" }, "t", NOW);
    expect(loadDeviceAccounts(NOW)[0]).toMatchObject({
      displayName: "Аккаунт",
      email: null,
      provider: "custom",
    });
  });

  it("a seventh account keeps the six newest", () => {
    // Each add puts its account in front and cuts the list to six, so adding "g" to f, e, d, c, b,
    // a drops "a".
    ["a", "b", "c", "d", "e", "f", "g"].forEach((uid, index) =>
      addDeviceAccount(user(uid), `t-${uid}`, NOW + index),
    );
    expect(uids(loadDeviceAccounts(NOW + 10))).toEqual(["g", "f", "e", "d", "c", "b"]);
  });

  it("signing in again moves the account to the front with its new token and time", () => {
    addDeviceAccount(user("anna"), "old", NOW - 600 * HOUR);
    addDeviceAccount(user("boris"), "t-boris", NOW - HOUR);
    addDeviceAccount(user("anna"), "new", NOW);
    // At NOW + 100 hours the first entry of anna would be 700 hours old and expired, while the new
    // one is 100 and boris 101. Anna is listed only if the time was renewed along with the token.
    const accounts = loadDeviceAccounts(NOW + 100 * HOUR);
    expect(accounts.map((account) => [account.uid, account.token])).toEqual([
      ["anna", "new"],
      ["boris", "t-boris"],
    ]);
  });

  it.each([
    ["a user without uid", { uid: "" }, "t"],
    ["an empty token", { uid: "anna" }, ""],
  ])("%s is not remembered", (_, signedIn, token) => {
    // The guard returns before the store is touched, so the key does not exist at all, rather than
    // holding an empty list.
    addDeviceAccount(signedIn, token, NOW);
    expect(stored()).toBeNull();
  });

  it("forgets one uid and keeps the others in order", () => {
    // Adding a, b, c stores them as c, b, a, which leaves c, a once b is gone.
    ["a", "b", "c"].forEach((uid, index) => addDeviceAccount(user(uid), `t-${uid}`, NOW + index));
    forgetDeviceAccount("b", NOW + 5);
    expect(uids(loadDeviceAccounts(NOW + 5))).toEqual(["c", "a"]);
  });
});
