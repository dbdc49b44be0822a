// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTH_TOKEN_KEY } from "../core/apiClient";
import { readStored, writeStored } from "../core/deviceStore";
import { startAnalytics, stopAnalytics, trackEvent } from "../engagement/productEvents";
import { stubFetch } from "../test/fakeFetch";
import { WAS_LOGGED_IN_KEY } from "../app/useSession";
import { signOut, type SignOutDeps } from "./sessionChanges";

/** Fakes that write every call into one log, with whether the bearer token was still stored. */
function fakeDeps(outcome: { request?: "fails"; flush?: "fails" } = {}) {
  // One shared log for all the fakes, so a single comparison checks the order of the steps as well
  // as which of them ran.
  const calls: string[] = [];
  // Read again at each call, not once at the start, so every log entry shows whether the token had
  // been removed by that moment.
  const token = () => (readStored(AUTH_TOKEN_KEY) === null ? "no token" : "token");
  const deps: SignOutDeps = {
    flushEvents: vi.fn(async () => {
      calls.push(`flush (${token()})`);
      // The call is logged before it throws, so a failed step still appears in the expected lists.
      if (outcome.flush === "fails") throw new Error("flush failed");
    }),
    request: vi.fn(async () => {
      calls.push(`request (${token()})`);
      if (outcome.request === "fails") throw new Error("401");
    }),
    setUser: (user) => calls.push(`setUser ${user === null ? "none" : user.uid}`),
    setUserStats: () => calls.push("setUserStats"),
    setIsBlocked: () => calls.push("setIsBlocked"),
    onSignedOut: () => calls.push("onSignedOut"),
  };
  return { deps, calls };
}

beforeEach(() => {
  localStorage.clear();
  writeStored(AUTH_TOKEN_KEY, "bearer-1");
  writeStored(WAS_LOGGED_IN_KEY, "true");
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("signOut", () => {
  // A refused request ends the list early, because signOut returns from its catch before it
  // touches the setters. A failed flush is only logged to the console, so its list equals the
  // successful one.
  it.each([
    [
      "a successful sign-out",
      {},
      [
        "flush (token)",
        "request (no token)",
        "setUser none",
        "setUserStats",
        "setIsBlocked",
        "onSignedOut",
      ],
    ],
    [
      "a refused sign-out request",
      { request: "fails" as const },
      ["flush (token)", "request (no token)"],
    ],
    [
      "a failed flush",
      { flush: "fails" as const },
      [
        "flush (token)",
        "request (no token)",
        "setUser none",
        "setUserStats",
        "setIsBlocked",
        "onSignedOut",
      ],
    ],
  ])("sends the queued events while still signed in: %s", async (_, outcome, expected) => {
    const { deps, calls } = fakeDeps(outcome);
    await signOut(deps);
    expect(calls).toEqual(expected);
  });

  it("forgets the session marker only when the server has signed out", async () => {
    // Both sign-outs run on the same storage: the first is refused and must leave the marker, so
    // the second has something to remove.
    await signOut(fakeDeps({ request: "fails" }).deps);
    expect(readStored(WAS_LOGGED_IN_KEY)).toBe("true");
    await signOut(fakeDeps().deps);
    expect(readStored(WAS_LOGGED_IN_KEY)).toBeNull();
  });

  it("posts the page's queued events before the sign-out request", async () => {
    const requests = stubFetch();
    startAnalytics("user-1");
    trackEvent("screen_view", { screen: "profile" });
    const { deps } = fakeDeps();
    // Without these two optional fields signOut falls back to the page's own queue and the real
    // logout endpoint, and both end in the stubbed fetch.
    delete deps.flushEvents;
    delete deps.request;

    await signOut(deps);

    // The page address serves as the base, so relative and absolute request addresses both reduce
    // to a path.
    const paths = requests.map((request) => new URL(request.url, location.href).pathname);
    expect(paths).toEqual(["/api/users/user-1/events", "/api/auth/logout"]);
    const posted = JSON.parse(String(requests[0]?.init.body)) as { events: { type: string }[] };
    // The test tracks only the screen view; the app_open ahead of it comes from starting the
    // analytics.
    expect(posted.events.map((event) => event.type)).toEqual(["app_open", "screen_view"]);
    await stopAnalytics();
  });
});
