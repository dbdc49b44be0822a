// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeBridge } from "../core/nativeBridge";
import {
  createPendingWatch,
  startFocusCheck,
  startNativeReturnListeners,
  startWebReturnListeners,
  type PendingWatchDeps,
} from "./oauthListeners";

const SECOND = 1_000;
const PENDING = "bonnix_oauth_pending";
const SIGNAL = "bonnix_oauth_success";
const RETURN = "bonnix://auth/callback";
const PAGE = "http://localhost:3000";
const SERVICE = "https://bonnix.ru";
/**
 * The default is evaluated at each call, so the timestamp follows whichever clock, fake or real,
 * is installed at that moment.
 */
const success = (timestamp = Date.now()) => ({ type: "OAUTH_AUTH_SUCCESS", timestamp });
/**
 * Age is counted back from the current clock; a negative age stamps the marker in the future, as
 * one watch test needs.
 */
const storeMarker = (ageMs: number) =>
  localStorage.setItem(
    PENDING,
    JSON.stringify({ provider: "yandex", timestamp: Date.now() - ageMs }),
  );

/**
 * The window and document outlive a single test, so a listener left installed would react to the
 * events of later ones. Tests push their stop functions here for afterEach to run.
 */
let stops: Array<() => void> = [];
beforeEach(() => {
  localStorage.clear();
  // Date.now is faked along with the timers, so ages are exact and advancing the timers also ages
  // the stored markers.
  vi.useFakeTimers({ now: 1_750_000_000_000 });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs before the real timers return, so that a watch's clearTimeout reaches the fake clock that
  // holds its timer.
  stops.forEach((stop) => stop());
  stops = [];
  vi.useRealTimers();
});

describe("native return listeners", () => {
  // Builds a bridge whose launch address is fixed and which keeps the listener given to onUrlOpen.
  // Calling openUrl then plays an address opened later; before a listener is registered it does
  // nothing.
  function bridgeWith(launchUrl: string | null) {
    let open: ((url: string) => void) | null = null;
    const unsubscribe = vi.fn();
    const bridge = {
      getLaunchUrl: vi.fn(async () => launchUrl),
      onUrlOpen: vi.fn((listener: (url: string) => void) => {
        open = listener;
        return unsubscribe;
      }),
    } as unknown as NativeBridge;
    return { bridge, unsubscribe, openUrl: (url: string) => open?.(url) };
  }

  it("removes a leftover browser sign-in at start", () => {
    // Both values are brand new, so their removal cannot be the result of an expired lifetime.
    storeMarker(0);
    localStorage.setItem(SIGNAL, JSON.stringify(success()));
    const { bridge } = bridgeWith(null);
    stops.push(
      startNativeReturnListeners({ bridge, returnAddress: RETURN, handleReturn: vi.fn() }),
    );
    expect(localStorage.getItem(PENDING)).toBeNull();
    expect(localStorage.getItem(SIGNAL)).toBeNull();
  });

  it.each<[string, string | null, boolean]>([
    ["a return address", `${RETURN}?ticket=t1`, true],
    ["another app address", "bonnix://wallet", false],
    ["no launch address", null, false],
  ])("the launch address, %s, is handled: %s", async (_name, launchUrl, handled) => {
    const handleReturn = vi.fn(async () => true);
    const { bridge } = bridgeWith(launchUrl);
    stops.push(startNativeReturnListeners({ bridge, returnAddress: RETURN, handleReturn }));
    // The launch address arrives through a promise, so the handler cannot have been called yet
    // when the start returns.
    await vi.runAllTimersAsync();
    expect(handleReturn).toHaveBeenCalledTimes(handled ? 1 : 0);
  });

  it("every later return address is handled until the listeners stop", () => {
    const handleReturn = vi.fn(async () => true);
    const { bridge, unsubscribe, openUrl } = bridgeWith(null);
    const stop = startNativeReturnListeners({ bridge, returnAddress: RETURN, handleReturn });
    // No waiting is needed here: the listener is registered during the start and passes a matching
    // address on synchronously. The https address in between does not begin with the return
    // address and must be absent from the calls.
    openUrl(`${RETURN}?ticket=t1`);
    openUrl("https://bonnix.ru/");
    openUrl(`${RETURN}?ticket=t2`);
    expect(handleReturn.mock.calls).toEqual([[`${RETURN}?ticket=t1`], [`${RETURN}?ticket=t2`]]);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it("a failing bridge is ignored", () => {
    // Both methods throw synchronously instead of returning a rejected promise, so the rejection
    // handler on getLaunchUrl never comes into play; the try blocks around the two calls have to
    // catch.
    const bridge = {
      getLaunchUrl: () => {
        throw new Error("no plugin");
      },
      onUrlOpen: () => {
        throw new Error("no plugin");
      },
    } as unknown as NativeBridge;
    // The trailing call also runs the returned stop, which must cope with having no unsubscribe
    // function after onUrlOpen failed.
    expect(() =>
      startNativeReturnListeners({ bridge, returnAddress: RETURN, handleReturn: vi.fn() })(),
    ).not.toThrow();
  });
});

describe("web return signals", () => {
  // Starts the listeners with empty storage unless the test stored a signal beforehand, since a
  // stored one is read during the start itself.
  function listen() {
    const refresh = vi.fn();
    stops.push(
      startWebReturnListeners({ refresh, pageOrigin: PAGE, serviceOrigin: SERVICE, now: Date.now }),
    );
    return refresh;
  }

  // Origins are compared as whole strings. The look-alike begins with the service's origin and
  // would pass a prefix test. The last row shows that an accepted origin alone is not enough: the
  // type must match too.
  it.each<[string, string, unknown, number]>([
    ["the page's own origin", PAGE, success(), 1],
    ["the service's origin", SERVICE, success(), 1],
    ["the service's www origin", "https://www.bonnix.ru", success(), 1],
    ["a foreign origin", "https://evil.example", success(), 0],
    ["a look-alike origin", "https://bonnix.ru.evil.example", success(), 0],
    ["the right origin with another type", PAGE, { type: "OAUTH_AUTH_FAILED" }, 0],
  ])("a window message from %s", (_name, origin, data, refreshes) => {
    const refresh = listen();
    window.dispatchEvent(new MessageEvent("message", { origin, data }));
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  // Removing a key raises a storage event with a null newValue. Another tab that starts up removes
  // the stored signal, so this page must not take that event for a new sign-in.
  it.each<[string, string, string | null, number]>([
    ["a success signal", SIGNAL, JSON.stringify(success()), 1],
    ["its removal", SIGNAL, null, 0],
    ["an unreadable value", SIGNAL, "{oops", 0],
    ["another key", "bonnix_news_read", JSON.stringify(success()), 0],
  ])("another tab's storage change: %s", (_name, key, newValue, refreshes) => {
    const refresh = listen();
    window.dispatchEvent(new StorageEvent("storage", { key, newValue }));
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it("a signal on the broadcast channel", async () => {
    // The channel delivers through the real event loop, which the fake clock does not drive, so
    // this test waits in real time.
    vi.useRealTimers();
    const refresh = listen();
    const sender = new BroadcastChannel("bonnix_oauth");
    // Messages on a channel keep their order, so this one has already been handled when the
    // success signal arrives.
    sender.postMessage({ type: "OTHER" });
    sender.postMessage(success());
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    sender.close();
  });

  // The limit is 60 s: an age of 59,000 ms is below 60,000 and refreshes, 61,000 is not. The
  // signal is removed in both cases, so a reload cannot act on it again.
  it.each<[string, number, number]>([
    ["59 s old triggers a refresh", 59 * SECOND, 1],
    ["61 s old is ignored", 61 * SECOND, 0],
  ])("a stored signal at start %s and is removed", (_name, ageMs, refreshes) => {
    localStorage.setItem(SIGNAL, JSON.stringify(success(Date.now() - ageMs)));
    const refresh = listen();
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(localStorage.getItem(SIGNAL)).toBeNull();
  });

  it("after the stop no channel reacts", () => {
    const refresh = vi.fn();
    // The trailing call stops the listeners at once. The message sent next has the page's own
    // origin and a valid signal, so it would cause a refresh if its listener were still there.
    startWebReturnListeners({ refresh, pageOrigin: PAGE, serviceOrigin: SERVICE, now: Date.now })();
    window.dispatchEvent(new MessageEvent("message", { origin: PAGE, data: success() }));
    window.dispatchEvent(new StorageEvent("storage", { key: SIGNAL, newValue: "{}" }));
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe("pending sign-in watch", () => {
  // Wraps the given answer in a mock to count the passes that get as far as asking. The watch is
  // returned idle, so a test can set its marker and choose the first delay.
  function watchWith(completeOAuthSignIn: PendingWatchDeps["completeOAuthSignIn"]) {
    const deps = {
      now: Date.now,
      completeOAuthSignIn: vi.fn(completeOAuthSignIn),
      clearBusy: vi.fn(),
      setAuthError: vi.fn(),
    };
    const watch = createPendingWatch(deps);
    stops.push(watch.stop);
    return { watch, deps };
  }

  it("a marker 91 s old is removed at once and the busy state clears", async () => {
    // With 91,000 ms against a lifetime of 90,000, the first pass ends the watch before asking.
    // The 5 s that follow would reveal a further pass as a second clearBusy call.
    storeMarker(91 * SECOND);
    const { watch, deps } = watchWith(async () => false);
    watch.start();
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    expect(localStorage.getItem(PENDING)).toBeNull();
    expect(deps.clearBusy).toHaveBeenCalledTimes(1);
    expect(deps.completeOAuthSignIn).not.toHaveBeenCalled();
  });

  it("without a marker the busy state clears and nobody is asked", async () => {
    const { watch, deps } = watchWith(async () => false);
    watch.start();
    await vi.advanceTimersByTimeAsync(3 * SECOND);
    expect(deps.clearBusy).toHaveBeenCalledTimes(1);
    expect(deps.completeOAuthSignIn).not.toHaveBeenCalled();
  });

  it("asks once a second while the marker is fresh, and stops at 90 s", async () => {
    storeMarker(0);
    const { watch, deps } = watchWith(async () => false);
    watch.start();
    // Passes run at 0, 1, 2, 3 and 4 s, which makes five.
    await vi.advanceTimersByTimeAsync(4.5 * SECOND);
    expect(deps.completeOAuthSignIn).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(120 * SECOND);
    // The pass at exactly 90 s still asks, because only an age above the lifetime ends the watch.
    // That gives the passes from 0 to 90 s, 91 in all; the one at 91 s removes the marker and
    // clears the busy state.
    expect(deps.completeOAuthSignIn).toHaveBeenCalledTimes(91);
    expect(localStorage.getItem(PENDING)).toBeNull();
    expect(deps.clearBusy).toHaveBeenCalledTimes(1);
  });

  it("a marker stamped in the future still ends 90 s after the start", async () => {
    // Stamped 600 s ahead, the marker has a negative age throughout the 200 s and never turns
    // stale. Only the limit counted from the watch's own start can end it, again after 91
    // requests.
    storeMarker(-600 * SECOND);
    const { watch, deps } = watchWith(async () => false);
    watch.start();
    await vi.advanceTimersByTimeAsync(200 * SECOND);
    expect(deps.completeOAuthSignIn).toHaveBeenCalledTimes(91);
    expect(localStorage.getItem(PENDING)).toBeNull();
  });

  it("never runs two passes at once: the next is scheduled after a slow one ends", async () => {
    storeMarker(0);
    // Each request replaces this with the resolver of its own promise, so finish settles the
    // latest pass.
    let finish: (signedIn: boolean) => void = () => undefined;
    const { watch, deps } = watchWith(() => new Promise<boolean>((resolve) => (finish = resolve)));
    watch.start();
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(deps.completeOAuthSignIn).toHaveBeenCalledTimes(1);
    // A restart while the pass runs waits for it instead of joining it.
    watch.start();
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    expect(deps.completeOAuthSignIn).toHaveBeenCalledTimes(1);
    // Ending the first pass lets the remembered restart begin. Its delay is zero, so it needs no
    // timer, and advancing by 0 ms merely lets the pending promises settle.
    finish(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.completeOAuthSignIn).toHaveBeenCalledTimes(2);
    // The second pass is never settled, so the count must stay at two; a third request would mean
    // a leftover timer.
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    expect(deps.completeOAuthSignIn).toHaveBeenCalledTimes(2);
  });

  it("a restart may hold its first pass back by an interval", async () => {
    storeMarker(0);
    const { watch, deps } = watchWith(async () => false);
    watch.start(SECOND);
    // The delay is 1,000 ms: nothing has run at 900, and one pass has at 1,100. The next would be
    // due at 2,000.
    await vi.advanceTimersByTimeAsync(0.9 * SECOND);
    expect(deps.completeOAuthSignIn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0.2 * SECOND);
    expect(deps.completeOAuthSignIn).toHaveBeenCalledTimes(1);
  });

  it("a signed-in session ends the watch and clears the error and the busy state", async () => {
    storeMarker(0);
    const { watch, deps } = watchWith(async () => true);
    watch.start();
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    expect(deps.completeOAuthSignIn).toHaveBeenCalledTimes(1);
    expect(deps.setAuthError).toHaveBeenCalledWith(null);
    expect(deps.clearBusy).toHaveBeenCalledTimes(1);
  });

  it("a failed pass is logged and the watch goes on", async () => {
    storeMarker(0);
    // The rejection counts as "not signed in yet", so the passes at 0, 1 and 2 s all take place.
    const { watch, deps } = watchWith(async () => {
      throw new Error("offline");
    });
    watch.start();
    await vi.advanceTimersByTimeAsync(2.5 * SECOND);
    expect(deps.completeOAuthSignIn).toHaveBeenCalledTimes(3);
    expect(console.error).toHaveBeenCalledWith(
      "OAuth background refresh error:",
      expect.any(Error),
    );
  });

  it("a stopped watch schedules nothing more", async () => {
    storeMarker(0);
    const { watch, deps } = watchWith(async () => false);
    watch.start();
    // Passes ran at 0 and 1 s, and the timer for 2 s is pending. The stop has to cancel it, or the
    // count would reach three.
    await vi.advanceTimersByTimeAsync(1.5 * SECOND);
    watch.stop();
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(deps.completeOAuthSignIn).toHaveBeenCalledTimes(2);
  });
});

describe("check on focus and visibility", () => {
  // A signed-in page asks only while a marker is stored, so ordinary window switching causes no
  // requests; a signed-out page asks each time. Two events are sent, hence two requests or none.
  it.each<[string, boolean, boolean, number]>([
    ["signed out", false, false, 2],
    ["signed in without a marker", true, false, 0],
    ["signed in with a marker", true, true, 2],
  ])("%s: asks %i times for a focus and a visibility change", (_name, signedIn, marker, asks) => {
    if (marker) storeMarker(0);
    // Rejects on purpose: the check has to swallow the failure, as an unhandled rejection would
    // make the test run fail.
    const completeOAuthSignIn = vi.fn(async () => Promise.reject(new Error("ignored")));
    stops.push(startFocusCheck({ isSignedIn: () => signedIn, completeOAuthSignIn }));
    window.dispatchEvent(new Event("focus"));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(completeOAuthSignIn).toHaveBeenCalledTimes(asks);
  });

  it("after the stop focus asks nothing", () => {
    const completeOAuthSignIn = vi.fn(async () => false);
    startFocusCheck({ isSignedIn: () => false, completeOAuthSignIn })();
    window.dispatchEvent(new Event("focus"));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(completeOAuthSignIn).not.toHaveBeenCalled();
  });
});
