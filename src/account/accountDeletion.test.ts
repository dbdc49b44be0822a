// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTH_TOKEN_KEY } from "../core/apiClient";
import { WAS_LOGGED_IN_KEY } from "../app/useSession";
import {
  deleteAccount,
  DELETION_FAILED,
  isDeletionConfirmed,
  type AccountDeletionDeps,
} from "./accountDeletion";

describe("isDeletionConfirmed", () => {
  // Only an exact match passes, with no trimming or case folding. The %j in the title prints the
  // typed text in quotes, which makes the blanks visible in the test report.
  it.each([
    ["УДАЛИТЬ", true],
    ["удалить", false],
    ["Удалить", false],
    ["УДАЛИТЬ ", false],
    [" УДАЛИТЬ", false],
    ["УДАЛИТ", false],
    ["", false],
  ])("%j confirms: %s", (typed, confirmed) => {
    expect(isDeletionConfirmed(typed)).toBe(confirmed);
  });
});

/** Fakes that log every step, with whether the bearer token was still stored. */
function fakeDeletion(fields: Partial<AccountDeletionDeps> = {}) {
  const calls: string[] = [];
  let running = false;
  // Reads the storage at the moment of the call, so each log entry tells whether the token was
  // still there when that step ran.
  const token = () => (localStorage.getItem(AUTH_TOKEN_KEY) === null ? "no token" : "token");
  // Returns a callback that records its name when called; void drops the number that push returns.
  const log = (name: string) => () => void calls.push(name);
  const deps: AccountDeletionDeps = {
    typedWord: "УДАЛИТЬ",
    isSignedIn: true,
    // A function rather than a value, so that deleteAccount sees the flag as it is now, including
    // a change made by setDeleting just before.
    isDeleting: () => running,
    setDeleting: (on) => {
      running = on;
      calls.push(`deleting ${on}`);
    },
    request: vi.fn(async () => {
      calls.push(`request (${token()})`);
    }),
    closeDialog: () => calls.push(`close (${token()})`),
    clearSession: log("no user"),
    forgetAccount: log("forget"),
    clearSearch: log("no search"),
    closeCardEditor: log("no editor"),
    navigateToTab: (tab) => calls.push(`tab ${tab}`),
    replaceAddress: (path) => calls.push(`address ${path}`),
    showConfirm: (config) => calls.push(`confirm ${config.title}`),
    ...fields,
  };
  // Overrides are spread in last and replace the logging fakes, so an overridden step leaves no
  // entry in calls unless it logs by itself.
  return { deps, calls };
}

beforeEach(() => {
  // Each test starts with both keys set, so a key found missing afterwards was removed by the
  // deletion.
  localStorage.clear();
  localStorage.setItem(AUTH_TOKEN_KEY, "bearer");
  localStorage.setItem(WAS_LOGGED_IN_KEY, "true");
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("deleteAccount", () => {
  it("after the server deleted it, drops the token and everything of the account here", async () => {
    const { deps, calls } = fakeDeletion();
    await deleteAccount(deps);
    // The order is the point: the request still needs the bearer token, and it is gone by the time
    // the dialog closes. The busy flag is released last, after all the clearing, so a second press
    // cannot start in between.
    expect(calls).toEqual([
      "deleting true",
      "request (token)",
      "close (no token)",
      "no user",
      "forget",
      "no search",
      "no editor",
      "tab home",
      "address /",
      "deleting false",
    ]);
    expect(localStorage.getItem(WAS_LOGGED_IN_KEY)).toBeNull();
  });

  it("a failed deletion keeps the user, the token and the open dialog, and says so", async () => {
    const showConfirm = vi.fn();
    const { deps, calls } = fakeDeletion({
      request: async () => {
        throw new Error("503");
      },
      showConfirm,
    });
    await deleteAccount(deps);
    // The request throws before any clearing step, so only the flag is set and released again. The
    // overriding request and showConfirm do not log, which is why they are absent here.
    expect(calls).toEqual(["deleting true", "deleting false"]);
    expect(showConfirm).toHaveBeenCalledWith(DELETION_FAILED);
    expect(DELETION_FAILED).toEqual({
      title: "Не удалось удалить аккаунт",
      message: "Пожалуйста, попробуйте позже или напишите в поддержку.",
      variant: "danger",
    });
    expect(localStorage.getItem(AUTH_TOKEN_KEY)).toBe("bearer");
    expect(localStorage.getItem(WAS_LOGGED_IN_KEY)).toBe("true");
    expect(console.error).toHaveBeenCalledWith("Error deleting account:", expect.any(Error));
  });

  // Each row breaks one condition and leaves the others valid, so every guard is shown to stop the
  // deletion alone.
  it.each<[string, Partial<AccountDeletionDeps>]>([
    ["the word in small letters", { typedWord: "удалить" }],
    ["the word with a trailing blank", { typedWord: "УДАЛИТЬ " }],
    ["nobody signed in", { isSignedIn: false }],
    ["a deletion already running", { isDeleting: () => true }],
  ])("does nothing with %s", async (_, fields) => {
    const { deps, calls } = fakeDeletion(fields);
    await deleteAccount(deps);
    // Not even the flag is touched; for a deletion already running, setting and releasing it would
    // unlock the first one.
    expect(calls).toEqual([]);
    expect(deps.request).not.toHaveBeenCalled();
  });
});
