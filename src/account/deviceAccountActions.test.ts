// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "../core/apiClient";
import type { SignInReply, User } from "../shared/records";
import {
  rememberDeviceAccount,
  signedInUid,
  SWITCH_SESSION_EXPIRED,
  switchAccount,
  type SwitchDeps,
} from "./deviceAccountActions";
import { addDeviceAccount, loadDeviceAccounts, type DeviceAccount } from "./deviceAccounts";

const anna: User = { uid: "anna", email: "anna@mail.ru" };
const boris: User = { uid: "boris", email: "boris@mail.ru" };

/**
 * Reads the storage afresh on every call and keeps the list's order, so assertions cover both the
 * tokens and which account comes first.
 */
const remembered = () => loadDeviceAccounts().map((account) => [account.uid, account.token]);

/** The stored account of a user, as the rows hand it to the switch. */
function rememberedAccount(user: User, token: string): DeviceAccount {
  // Writes through the real store and reads back, so the account has the stored shape. The throw
  // also narrows the type, since find may return undefined.
  addDeviceAccount(user, token);
  const account = loadDeviceAccounts().find((entry) => entry.uid === user.uid);
  if (!account) throw new Error("not remembered");
  return account;
}

beforeEach(() => {
  // The account list lives in localStorage, so without clearing it the accounts of one test would
  // show up in the next.
  localStorage.clear();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("rememberDeviceAccount", () => {
  it("keeps the sign-in reply's token without asking for another", async () => {
    // The bare mock would return undefined; it only has to prove that a token in hand makes the
    // extra request unnecessary.
    const deps = { requestDeviceToken: vi.fn(), refreshList: vi.fn() };
    await rememberDeviceAccount(anna, "reply-token", deps);
    expect(deps.requestDeviceToken).not.toHaveBeenCalled();
    expect(remembered()).toEqual([["anna", "reply-token"]]);
    expect(deps.refreshList).toHaveBeenCalledOnce();
  });

  it("without a token asks for a device token and remembers the reply's user", async () => {
    const deps = {
      requestDeviceToken: vi.fn(async () => ({ user: anna, authToken: "device-token" })),
      refreshList: vi.fn(),
    };
    await rememberDeviceAccount(anna, undefined, deps);
    expect(remembered()).toEqual([["anna", "device-token"]]);
    expect(deps.refreshList).toHaveBeenCalledOnce();
  });

  it.each<[string, SignInReply]>([
    ["no token", { user: anna }],
    ["no user", { authToken: "device-token" }],
  ])("a device token reply with %s remembers nothing", async (_, reply) => {
    // Both halves of the reply are required: with either the user or the token missing, nothing is
    // stored, even though the caller passed a user.
    await rememberDeviceAccount(anna, "", {
      requestDeviceToken: async () => reply,
      refreshList: vi.fn(),
    });
    expect(remembered()).toEqual([]);
  });

  it("a refused device token is logged and leaves the list as it was", async () => {
    // Boris is stored first so that the test can tell an untouched list from an emptied one.
    addDeviceAccount(boris, "t-boris");
    const deps = {
      requestDeviceToken: vi.fn(async () => {
        throw new ApiRequestError("Войдите", { status: 401 });
      }),
      refreshList: vi.fn(),
    };
    // The failure is swallowed after logging: remembering is an extra to the sign-in, and a
    // rejection here would reach the caller.
    await expect(rememberDeviceAccount(anna, undefined, deps)).resolves.toBeUndefined();
    expect(remembered()).toEqual([["boris", "t-boris"]]);
    expect(console.error).toHaveBeenCalledWith(
      "[DeviceAccounts] Failed to remember account:",
      expect.any(ApiRequestError),
    );
  });
});

describe("switchAccount", () => {
  /** Fakes that log every step; the switch request answers with `reply` unless told to wait. */
  function fakeSwitch(reply: () => Promise<SignInReply>) {
    const calls: string[] = [];
    // Holds the uid between setSwitchingUid and the switchingUid getter, so the guard against a
    // second switch works on live state as in the app.
    let switching: string | null = null;
    const deps: SwitchDeps = {
      switchingUid: () => switching,
      setSwitchingUid: (uid) => {
        switching = uid;
        calls.push(`switching ${uid ?? "none"}`);
      },
      setAuthError: (message) => calls.push(`error ${message ?? "none"}`),
      request: vi.fn((token: string) => {
        calls.push(`request ${token}`);
        return reply();
      }),
      // Logs the uids stored at the moment of the refresh, which proves that the storage was
      // written before the list is read again.
      refreshList: () =>
        calls.push(
          `list ${remembered()
            .map(([uid]) => uid)
            .join(",")}`,
        ),
      sendLoginGoal: () => calls.push("goal"),
      showHome: () => calls.push("home"),
      takeUser: async (user) => {
        calls.push(`user ${user.uid}`);
      },
    };
    return { deps, calls };
  }

  it("takes the reply's user in and moves the account to the front with its new token", async () => {
    addDeviceAccount(boris, "t-boris");
    const account = rememberedAccount(anna, "t-anna");
    // Adding Boris again after Anna means she is not the latest one added, so the order anna,boris
    // seen later is the work of the switch.
    addDeviceAccount(boris, "t-boris");
    const { deps, calls } = fakeSwitch(async () => ({ user: anna, authToken: "fresh" }));
    await switchAccount(account, deps);
    // The old stored token is sent, and the list is refreshed before the user is taken in. The
    // switching mark is set first and cleared last, so the rows stay disabled for the whole run.
    expect(calls).toEqual([
      "switching anna",
      "error none",
      "request t-anna",
      "list anna,boris",
      "goal",
      "home",
      "user anna",
      "switching none",
    ]);
    expect(remembered()[0]).toEqual(["anna", "fresh"]);
  });

  it("a second press while a switch runs does nothing", async () => {
    const account = rememberedAccount(anna, "t-anna");
    const other = rememberedAccount(boris, "t-boris");
    // Receives the promise's resolve function, which lets the test hold the reply back. The empty
    // starting function only satisfies the type until the request is made.
    let answer: (reply: SignInReply) => void = () => undefined;
    const { deps } = fakeSwitch(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited, so the switch hangs on its request. The mark must be set synchronously, before
    // the first await, for the two presses below to be ignored: one for another account, one for
    // the same.
    const first = switchAccount(account, deps);
    await switchAccount(other, deps);
    await switchAccount(account, deps);
    expect(deps.request).toHaveBeenCalledOnce();
    // A reply without a token still completes the switch. Waiting for the first call then lets it
    // clear the mark before the check.
    answer({ user: anna });
    await first;
    expect(deps.switchingUid()).toBeNull();
  });

  // Both statuses mean the stored token no longer works, so the account is dropped and the list
  // refreshed before the message appears. Boris stays, which shows that only the refused account
  // is removed.
  it.each([401, 403])("a switch refused with %i forgets the account", async (status) => {
    addDeviceAccount(boris, "t-boris");
    const account = rememberedAccount(anna, "t-anna");
    const { deps, calls } = fakeSwitch(async () => {
      throw new ApiRequestError("Сессия этого аккаунта закончилась.", { status });
    });
    await switchAccount(account, deps);
    expect(remembered()).toEqual([["boris", "t-boris"]]);
    expect(calls.slice(-3)).toEqual([
      "list boris",
      `error ${SWITCH_SESSION_EXPIRED}`,
      "switching none",
    ]);
  });

  // A server's own message is shown as it is, but a network error's message is replaced by the
  // fallback. The last row is a successful reply that still counts as a failure, because it names
  // no user.
  it.each<[string, () => Promise<SignInReply>, string]>([
    [
      "the server's reason",
      async () => {
        throw new ApiRequestError("Слишком много попыток", { status: 429 });
      },
      "Слишком много попыток",
    ],
    [
      "the fallback for an unreachable server",
      async () => {
        throw new ApiRequestError("Сервер временно недоступен.", { isNetworkError: true });
      },
      "Не удалось переключить аккаунт.",
    ],
    [
      "a reply without user",
      async () => ({ authToken: "fresh" }),
      "Сервер не вернул пользователя.",
    ],
  ])("another failure shows %s and keeps the account", async (_, reply, message) => {
    const account = rememberedAccount(anna, "t-anna");
    const { deps, calls } = fakeSwitch(reply);
    await switchAccount(account, deps);
    // Only the end of the log is compared, as the opening steps are the same for every switch: the
    // message comes first, then the mark is released.
    expect(calls.slice(-2)).toEqual([`error ${message}`, "switching none"]);
    expect(calls).not.toContain("user anna");
    // The old token must survive too: the reply without a user carried "fresh", and that must not
    // be stored.
    expect(remembered()).toEqual([["anna", "t-anna"]]);
    expect(console.error).toHaveBeenCalledWith("Account switch error:", expect.any(Error));
  });
});

describe("signedInUid", () => {
  // The uid wins when both are present, so 7 is ignored in the first row. In the second the
  // numeric id is used and turned into the string "7", so the result can be compared with stored
  // uids.
  it.each<[string, User | null, string | null]>([
    ["a user's uid", { uid: "anna", id: 7 }, "anna"],
    ["the id of a user without uid", { uid: "", id: 7 }, "7"],
    ["nobody", null, null],
    ["a user without either", { uid: "" }, null],
  ])("%s", (_, user, uid) => {
    expect(signedInUid(user)).toBe(uid);
  });
});
