// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "../core/apiClient";
import type { NativeBridge } from "../core/nativeBridge";
import type { SignInReply, User } from "../shared/records";
import { s256Challenge, takePkceVerifier } from "./pkce";
import {
  completeOAuthSignIn,
  EXCHANGE_FAILED,
  handleNativeAuthCallback,
  LINK_START_FAILED,
  NO_MOBILE_USER,
  NO_SIGN_IN_SESSION,
  OPEN_FAILED,
  refreshAfterOAuthSignal,
  SESSION_NOT_UPDATED,
  SESSION_REFRESH_FAILED,
  startYandexLink,
  startYandexSignIn,
  type YandexSignInDeps,
} from "./yandexSignIn";

/**
 * A fixed clock lets the stored marker be compared exactly, timestamp included.
 */
const NOW = 1_750_000_000_000;
const RETURN = "bonnix://auth/callback";
/**
 * The storage keys are spelled out here and not imported, so renaming a key in the sign-in code
 * fails these tests. A renamed key would also lose a sign-in that was pending in a browser at that
 * moment.
 */
const PENDING = "bonnix_oauth_pending";
const SIGNAL = "bonnix_oauth_success";
const NO_CLIENT = "Вход через Яндекс ID не настроен на сервере.";
const anna: User = { uid: "u1", email: "anna@mail.ru" };

/**
 * Each override replaces a whole bridge method. A test that overrides onBrowserFinished therefore
 * bypasses the listener list, and closeInAppBrowser then has nobody to call.
 */
function fakeBridge(overrides: Partial<NativeBridge> = {}) {
  const finished: Array<() => void> = [];
  const bridge = {
    platform: "ios",
    request: vi.fn(async () => ({ status: 200, data: {} })),
    openBrowser: vi.fn(async (_url: string) => undefined),
    closeBrowser: vi.fn(async () => undefined),
    onBrowserFinished: vi.fn((listener: () => void) => {
      finished.push(listener);
      return () => finished.splice(finished.indexOf(listener), 1);
    }),
    getLaunchUrl: vi.fn(async () => null),
    onUrlOpen: vi.fn(() => () => undefined),
    ...overrides,
  } satisfies NativeBridge;
  // The API client reads the page global to put the service's origin before paths.
  globalThis.BonnixNativeBridge = bridge;
  // The list is copied before the calls because a listener may unsubscribe itself while running.
  // That splices the original array, and iterating over it directly would skip the next listener.
  return { bridge, closeInAppBrowser: () => [...finished].forEach((listener) => listener()) };
}

/** The deps with a busy mark that behaves like the root's, and every effect recorded. */
function harness(fields: Partial<YandexSignInDeps> = {}) {
  // Tests read this object after each step. It is mutated in place, so the reference a test took
  // at the start stays current.
  const state = { busy: false, method: null as string | null, error: null as string | null };
  // The given fields are spread last and replace defaults whole: passing requests would drop all
  // four default request mocks. Tests therefore change a single request through vi.mocked on the
  // finished deps.
  const deps: YandexSignInDeps = {
    // Read at call time, so a test can set state.busy after building the deps and the sign-in
    // still sees it.
    isBusy: () => state.busy,
    // Clearing the busy mark also clears the method, whatever was passed. This is why every
    // finished or failed run is expected to end with method null.
    setBusy: (busy, method = null) => {
      state.busy = busy;
      state.method = busy ? method : null;
    },
    setAuthError: (message) => {
      state.error = message;
    },
    bridge: null,
    returnAddress: RETURN,
    now: () => NOW,
    goTo: vi.fn(),
    raisePendingCounter: vi.fn(),
    keepBrowserListener: vi.fn(),
    takeUser: vi.fn(async () => undefined),
    rememberAccount: vi.fn(),
    requests: {
      fetchSession: vi.fn(async () => ({ user: null })),
      exchangeMobileTicket: vi.fn(async (): Promise<SignInReply> => ({ user: anna })),
      startYandexLink: vi.fn(async () => ({ url: "/api/auth/link/yandex/login?ticketed=1" })),
      routeRefusal: vi.fn(async () => null),
    },
    ...fields,
  };
  return { deps, state };
}

/**
 * A function, so that each use gets its own error and a rejection is created only when a test asks
 * for it.
 */
const refusal = () => new ApiRequestError(NO_CLIENT, { status: 503 });

// The tests of a file share one jsdom storage. A marker or verifier left by an earlier test would
// change what the next one finds.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
// fakeBridge puts its bridge on the page global, which would otherwise still be there for the
// browser tests that follow.
afterEach(() => {
  delete globalThis.BonnixNativeBridge;
});

describe("Yandex ID sign-in in a browser", () => {
  it("marks the pending sign-in, restarts the watch and sends the page to the server", async () => {
    const { deps, state } = harness();
    await startYandexSignIn(deps);
    // A missing marker reads as the text "null" and parses to null, so the comparison fails with a
    // clear difference.
    expect(JSON.parse(localStorage.getItem(PENDING) ?? "null")).toEqual({
      provider: "yandex",
      timestamp: NOW,
    });
    expect(deps.raisePendingCounter).toHaveBeenCalledTimes(1);
    expect(deps.goTo).toHaveBeenCalledWith("/api/auth/yandex/login");
    // The busy mark is already released once the page has been sent away, unlike the browser link
    // below, which stays busy.
    expect(state).toEqual({ busy: false, method: null, error: null });
  });

  it("a press while busy does nothing", async () => {
    const { deps, state } = harness();
    state.busy = true;
    await startYandexSignIn(deps);
    expect(deps.goTo).not.toHaveBeenCalled();
    expect(localStorage.getItem(PENDING)).toBeNull();
  });

  // Both ways in must ask the address first. After a refusal nothing is opened and no marker
  // remains, so the pending watch has no sign-in to wait for.
  it.each<[string, boolean]>([
    ["browser", false],
    ["native shell", true],
  ])(
    "%s: a server without a Yandex ID client shows its reason and opens nothing",
    async (_name, native) => {
      const bridge = native ? fakeBridge().bridge : null;
      const { deps, state } = harness({ bridge });
      vi.mocked(deps.requests.routeRefusal).mockResolvedValue(refusal());
      await startYandexSignIn(deps);
      expect(state).toEqual({ busy: false, method: null, error: NO_CLIENT });
      expect(deps.goTo).not.toHaveBeenCalled();
      if (bridge) expect(bridge.openBrowser).not.toHaveBeenCalled();
      expect(localStorage.getItem(PENDING)).toBeNull();
    },
  );
});

describe("Yandex ID sign-in in the native shell", () => {
  it("opens the sign-in address with the return address and the S256 challenge, and stays busy", async () => {
    const { bridge, closeInAppBrowser } = fakeBridge();
    const { deps, state } = harness({ bridge });
    await startYandexSignIn(deps);

    // If the browser was not opened, the missing argument becomes the text "undefined", which new
    // URL rejects, so the test stops here.
    const opened = new URL(String(vi.mocked(bridge.openBrowser).mock.calls[0]?.[0]));
    expect(opened.origin + opened.pathname).toBe("http://127.0.0.1:8080/api/auth/yandex/login");
    // Comparing the list of keys also catches an extra or reordered parameter, which separate
    // lookups would miss.
    expect([...opened.searchParams.keys()]).toEqual(["returnTo", "codeChallenge"]);
    expect(opened.searchParams.get("returnTo")).toBe(RETURN);
    // The verifier stays in session storage and only its challenge goes into the address.
    // Recomputing the challenge from the stored value proves that the two belong together, as the
    // later ticket exchange requires.
    const verifier = sessionStorage.getItem("bonnix_mobile_auth_pkce_verifier") ?? "";
    expect(opened.searchParams.get("codeChallenge")).toBe(await s256Challenge(verifier));
    expect(state).toEqual({ busy: true, method: "yandex", error: null });
    // The marker belongs to the browser way. In the shell the end of a sign-in comes from the
    // return address or from the closing event.
    expect(localStorage.getItem(PENDING)).toBeNull();

    // Closing the in-app browser without a return address must free the buttons, or the screen
    // would stay busy with nothing left to wait for.
    closeInAppBrowser();
    expect(state.busy).toBe(false);
    expect(deps.keepBrowserListener).toHaveBeenCalledTimes(1);
  });

  it("a browser that cannot open ends the sign-in with the fixed text", async () => {
    const { bridge } = fakeBridge({
      openBrowser: vi.fn(async () => {
        // The thrown text must not reach the screen; the expected error is the fixed one.
        throw new Error("Activity not found");
      }),
    });
    const { deps, state } = harness({ bridge });
    await startYandexSignIn(deps);
    expect(state).toEqual({ busy: false, method: null, error: OPEN_FAILED });
  });

  it("a closing event that cannot be listened to leaves the sign-in open", async () => {
    const { bridge } = fakeBridge({
      onBrowserFinished: vi.fn(() => {
        // Losing the closing event is tolerated, since the return address can still finish the
        // sign-in. The busy mark therefore stays and no error is shown.
        throw new Error("unsupported");
      }),
    });
    const { deps, state } = harness({ bridge });
    await startYandexSignIn(deps);
    expect(state).toEqual({ busy: true, method: "yandex", error: null });
  });
});

describe("Yandex ID link", () => {
  it("native shell: asks the server for the address and opens it on the service's origin", async () => {
    const { bridge } = fakeBridge();
    const { deps, state } = harness({ bridge });
    await startYandexLink(deps);
    const [fields] = vi.mocked(deps.requests.startYandexLink).mock.calls[0] ?? [];
    expect(fields?.returnTo).toBe(RETURN);
    expect(fields?.codeChallenge).toBe(
      await s256Challenge(sessionStorage.getItem("bonnix_mobile_auth_pkce_verifier") ?? ""),
    );
    // The server replied with a path alone. The in-app browser has no page to resolve it against,
    // so the service's origin must be put in front, with the query kept.
    expect(bridge.openBrowser).toHaveBeenCalledWith(
      "http://127.0.0.1:8080/api/auth/link/yandex/login?ticketed=1",
    );
    expect(state).toEqual({ busy: true, method: "yandex", error: null });
  });

  // A reason given by the server is shown as it is. A network error carries a text too, yet it is
  // replaced by the link's own text, as is a reply that holds no address.
  it.each<[string, () => Promise<{ url?: unknown }>, string]>([
    ["the server's refusal", async () => Promise.reject(refusal()), NO_CLIENT],
    ["a reply without an address", async () => ({}), LINK_START_FAILED],
    [
      "an unreachable server",
      async () =>
        Promise.reject(
          new ApiRequestError("Сервер временно недоступен.", { isNetworkError: true }),
        ),
      LINK_START_FAILED,
    ],
  ])("native shell: %s is shown", async (_name, reply, text) => {
    const { bridge } = fakeBridge();
    const { deps, state } = harness({ bridge });
    vi.mocked(deps.requests.startYandexLink).mockImplementation(reply);
    await startYandexLink(deps);
    expect(state).toEqual({ busy: false, method: null, error: text });
    expect(bridge.openBrowser).not.toHaveBeenCalled();
  });

  it("browser: the page leaves for the link address and stays busy", async () => {
    const { deps, state } = harness();
    await startYandexLink(deps);
    expect(deps.goTo).toHaveBeenCalledWith("/api/auth/link/yandex/login");
    // The link leaves a marker just as the sign-in does, and raising the counter restarts the
    // watch. The user is already signed in here, which is why the hook delays that watch's first
    // look.
    expect(localStorage.getItem(PENDING)).not.toBeNull();
    expect(deps.raisePendingCounter).toHaveBeenCalledTimes(1);
    expect(state).toEqual({ busy: true, method: "yandex", error: null });
  });

  it("browser: a refused link address is shown and the page stays", async () => {
    const { deps, state } = harness();
    vi.mocked(deps.requests.routeRefusal).mockResolvedValue(refusal());
    await startYandexLink(deps);
    expect(deps.goTo).not.toHaveBeenCalled();
    expect(state).toEqual({ busy: false, method: null, error: NO_CLIENT });
  });
});

describe("native return address", () => {
  async function startedNativeSignIn() {
    const { bridge } = fakeBridge();
    const run = harness({ bridge });
    await startYandexSignIn(run.deps);
    // A shell sign-in writes no marker itself. Both entries are planted so that the tests can tell
    // whether a successful return clears them.
    localStorage.setItem(PENDING, JSON.stringify({ provider: "yandex", timestamp: NOW }));
    localStorage.setItem(SIGNAL, JSON.stringify({ type: "OAUTH_AUTH_SUCCESS", timestamp: NOW }));
    return { bridge, ...run };
  }

  it("exchanges the ticket with the stored verifier and signs in", async () => {
    const { bridge, deps, state } = await startedNativeSignIn();
    // Read before the callback, because the exchange uses the verifier up and it could not be
    // compared afterwards.
    const verifier = sessionStorage.getItem("bonnix_mobile_auth_pkce_verifier");
    const reply: SignInReply = { user: anna, authToken: "bearer-1" };
    vi.mocked(deps.requests.exchangeMobileTicket).mockResolvedValue(reply);

    expect(await handleNativeAuthCallback(`${RETURN}?ticket=t1`, deps)).toBe(true);
    expect(deps.requests.exchangeMobileTicket).toHaveBeenCalledWith({
      ticket: "t1",
      codeVerifier: verifier,
    });
    // The token from the reply goes along with the account here; the browser return below passes
    // the user alone.
    expect(deps.rememberAccount).toHaveBeenCalledWith(anna, "bearer-1");
    expect(deps.takeUser).toHaveBeenCalledWith(anna, "mobile_oauth");
    expect(bridge.closeBrowser).toHaveBeenCalled();
    expect(localStorage.getItem(PENDING)).toBeNull();
    expect(localStorage.getItem(SIGNAL)).toBeNull();
    expect(state).toEqual({ busy: false, method: null, error: null });
  });

  it("an address without a ticket changes nothing", async () => {
    const { deps, state } = await startedNativeSignIn();
    expect(await handleNativeAuthCallback(`${RETURN}?error=access_denied`, deps)).toBe(false);
    expect(deps.requests.exchangeMobileTicket).not.toHaveBeenCalled();
    expect(state).toEqual({ busy: true, method: "yandex", error: null });
    // The verifier must survive an address without a ticket, so that a proper return can still be
    // exchanged. This check comes last because taking the verifier may use it up.
    expect(takePkceVerifier()).not.toBeNull();
  });

  it("a second address after a successful exchange finds no verifier", async () => {
    const { deps, state } = await startedNativeSignIn();
    expect(await handleNativeAuthCallback(`${RETURN}?ticket=t1`, deps)).toBe(true);
    // The first ticket used up the verifier, so the second is turned down before a request is
    // sent. The call count stays at one, and the error appears although the first sign-in
    // succeeded.
    expect(await handleNativeAuthCallback(`${RETURN}?ticket=t2`, deps)).toBe(false);
    expect(deps.requests.exchangeMobileTicket).toHaveBeenCalledTimes(1);
    expect(state).toEqual({ busy: false, method: null, error: NO_SIGN_IN_SESSION });
  });

  // The first row carries a token but no user, and that is still a failure: the token must not be
  // remembered without an account. A refusal keeps the server's text, while a network error gets
  // the fixed one.
  it.each<[string, () => Promise<SignInReply>, string]>([
    ["a reply without a user", async () => ({ authToken: "bearer-1" }), NO_MOBILE_USER],
    [
      "the server's refusal",
      async () =>
        Promise.reject(new ApiRequestError("Билет входа недействителен.", { status: 400 })),
      "Билет входа недействителен.",
    ],
    [
      "an unreachable server",
      async () =>
        Promise.reject(
          new ApiRequestError("Сервер временно недоступен.", { isNetworkError: true }),
        ),
      EXCHANGE_FAILED,
    ],
  ])("%s fails the exchange with its text", async (_name, reply, text) => {
    const { deps, state } = await startedNativeSignIn();
    vi.mocked(deps.requests.exchangeMobileTicket).mockImplementation(reply);
    expect(await handleNativeAuthCallback(`${RETURN}?ticket=t1`, deps)).toBe(false);
    expect(state).toEqual({ busy: false, method: null, error: text });
    expect(deps.takeUser).not.toHaveBeenCalled();
    expect(deps.rememberAccount).not.toHaveBeenCalled();
  });
});

describe("browser return", () => {
  // The marker decides only the goal passed to takeUser, not whether the user is taken in. A
  // marker that cannot be parsed still shows that a sign-in was begun, so it gives the general
  // "oauth"; without a marker the goal is null.
  it.each<[string, string | null, string | null]>([
    ["the marker's provider", JSON.stringify({ provider: "yandex", timestamp: NOW }), "yandex"],
    ["an unreadable marker", "{", "oauth"],
    ["no marker, no goal", null, null],
  ])("a signed-in session is taken in with the goal from %s", async (_name, marker, method) => {
    if (marker !== null) localStorage.setItem(PENDING, marker);
    localStorage.setItem(SIGNAL, "{}");
    const { deps } = harness();
    vi.mocked(deps.requests.fetchSession).mockResolvedValue({ user: anna });
    expect(await completeOAuthSignIn(deps)).toBe(true);
    expect(deps.takeUser).toHaveBeenCalledWith(anna, method);
    expect(deps.rememberAccount).toHaveBeenCalledWith(anna);
    expect(localStorage.getItem(PENDING)).toBeNull();
    expect(localStorage.getItem(SIGNAL)).toBeNull();
  });

  // The default session reply has no user. Removing the marker at this point would end the wait
  // after the first early look.
  it("nobody signed in yet: false, and the marker stays for the watch", async () => {
    localStorage.setItem(PENDING, JSON.stringify({ provider: "yandex", timestamp: NOW }));
    const { deps } = harness();
    expect(await completeOAuthSignIn(deps)).toBe(false);
    expect(deps.takeUser).not.toHaveBeenCalled();
    expect(localStorage.getItem(PENDING)).not.toBeNull();
  });

  // A reply without a user and a failed request get different texts, and the 502's own message is
  // not shown.
  it.each<[string, () => Promise<{ user?: User | null }>, string | null]>([
    ["a user", async () => ({ user: anna }), null],
    ["nobody", async () => ({ user: null }), SESSION_NOT_UPDATED],
    [
      "a failed session request",
      async () =>
        Promise.reject(new ApiRequestError("Сервер временно недоступен.", { status: 502 })),
      SESSION_REFRESH_FAILED,
    ],
  ])("a success signal followed by %s", async (_name, session, error) => {
    const { deps, state } = harness();
    vi.mocked(deps.requests.fetchSession).mockImplementation(session);
    // Not awaited yet, so the next line sees the state while the session is being fetched. The
    // busy mark must be set before the first await, or a press in between could start a second
    // sign-in.
    const refresh = refreshAfterOAuthSignal(deps);
    expect(state.busy).toBe(true);
    await refresh;
    expect(state).toEqual({ busy: false, method: null, error });
  });
});
