// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubFetch } from "../test/fakeFetch";
import { offerPromptsInOrder } from "./momentOfValue";
import { trackEvent } from "./productEvents";
import { promptsShownThisPageLife } from "./promptState";
import { PUSH_PROMPT_KEY, readPushPromptState } from "./pushPrompt";
import type { PushBrowser } from "./pushSubscription";
import { usePushPrompt } from "./usePushPrompt";

// These tests cover when the reminder prompt may open and what each way of closing it leaves
// behind. A request passes through in-memory flags for this page life and a stored record of
// shows, last show time and never; requests from the profile skip that rhythm but not the
// browser's own limits. Browser support and permission are faked twice, as globals for the gate
// and as an injected object for subscribing. Vitest hoists this mock above the imports, so the
// hook reports to the same trackEvent that the tests inspect.
vi.mock("./productEvents", () => ({ trackEvent: vi.fn() }));

const DAY_MS = 86_400_000;
const START = new Date(2025, 2, 2, 10);

/**
 * Builds the injected browser whose permission request ends with the given answer. Despite the
 * name, it can also refuse.
 */
function grantingBrowser(permission: NotificationPermission = "granted"): PushBrowser {
  const subscription = {
    toJSON: () => ({ endpoint: "https://push.example.ru/1", keys: { p256dh: "k", auth: "a" } }),
  } as unknown as PushSubscription;
  // An existing and a new subscription are the same object, so enabling succeeds whichever of the
  // two the code uses.
  const pushManager = {
    getSubscription: async () => subscription,
    subscribe: async () => subscription,
  } as unknown as PushManager;
  return {
    isSupported: () => true,
    requestPermission: async () => {
      // The browser keeps a final answer for the gate to read.
      if (permission !== "default") browserOffersPush(permission);
      return permission;
    },
    serviceWorkerReady: async () => ({ pushManager }),
  };
}

/** The browser side that the gate reads: push available, permission as given. */
function browserOffersPush(permission: NotificationPermission = "default") {
  // Configurable, because beforeEach defines the property again for each test. Unstubbing globals
  // does not remove it, unlike the two stubs below.
  Object.defineProperty(navigator, "serviceWorker", { value: {}, configurable: true });
  vi.stubGlobal("PushManager", function PushManager() {});
  vi.stubGlobal("Notification", { permission });
}

let vibrate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Only Date is faked. Real timers and promises keep the asynchronous enabling flow running
  // without advancing a clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(START);
  localStorage.clear();
  // The flags live in a module object shared by all tests here, so one shown prompt would silence
  // later ones unless they are reset.
  promptsShownThisPageLife.install = false;
  promptsShownThisPageLife.push = false;
  vi.mocked(trackEvent).mockClear();
  vibrate = vi.fn(() => true);
  // Defined on navigator so that the vibration can be observed; a fresh mock per test keeps its
  // calls apart.
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
  browserOffersPush();
  stubFetch();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const pageLife = (browser: PushBrowser = grantingBrowser()) =>
  renderHook(() => usePushPrompt({ uid: "u1", browser }));

/** A new page life: the in-memory flags start afresh, the stored rhythm stays. */
function reload() {
  // Unmounts the previous hook. localStorage is left alone, since the shows counted there must
  // outlive the page.
  cleanup();
  promptsShownThisPageLife.install = false;
  promptsShownThisPageLife.push = false;
}

describe("requesting the reminder prompt", () => {
  it("opens at a moment of value, counts the show and reports it", () => {
    const { result } = pageLife();
    act(() => result.current.requestPushPrompt("value"));
    expect(result.current.open).toBe(true);
    // A show at a moment of value raises the count from 0 to 1 and stamps the current time, both
    // of which decide when the next may come.
    expect(readPushPromptState()).toEqual({ shows: 1, lastShownAt: START.getTime(), never: false });
    expect(trackEvent).toHaveBeenCalledWith("push_prompt_shown", {
      source: "value",
      platform: expect.any(String),
    });
  });

  it("shows once per page life at moments of value", () => {
    const { result } = pageLife();
    act(() => result.current.requestPushPrompt("value"));
    // Closing the prompt does not clear the page-life flag, so the second request is ignored and
    // the count stays at 1.
    act(() => result.current.onClosed());
    act(() => result.current.requestPushPrompt("value"));
    expect(result.current.open).toBe(false);
    expect(readPushPromptState().shows).toBe(1);
  });

  it("at a moment of value right after the install sheet, stays away", () => {
    const { result } = pageLife();
    // Stands in for an install sheet that opens: it sets the same shared flag that the real
    // install hook sets before the push request runs.
    const installShows = vi.fn(() => void (promptsShownThisPageLife.install = true));
    const atMomentOfValue = offerPromptsInOrder(installShows, result.current.requestPushPrompt);
    act(() => atMomentOfValue("value"));
    expect(installShows).toHaveBeenCalledWith("value");
    expect(result.current.open).toBe(false);
    // A request turned away stores nothing, so it does not use up one of the counted shows.
    expect(localStorage.getItem(PUSH_PROMPT_KEY)).toBeNull();
  });

  it("asks the install prompt first and the reminder prompt second", () => {
    const calls: string[] = [];
    // Neither callback sets a flag here, so this checks the order alone, and that both receive the
    // source.
    offerPromptsInOrder(
      (source) => calls.push(`install:${source}`),
      (source) => calls.push(`push:${source}`),
    )("value");
    expect(calls).toEqual(["install:value", "push:value"]);
  });

  it("from the profile opens any time, without counting, also after the install sheet", () => {
    promptsShownThisPageLife.install = true;
    // A stored state that speaks against a show at a moment of value, with three shows used and
    // never set, so the opening below is due to the profile source.
    localStorage.setItem(PUSH_PROMPT_KEY, '{"shows":3,"lastShownAt":1,"never":true}');
    const { result } = pageLife();
    act(() => result.current.requestPushPrompt("profile"));
    expect(result.current.open).toBe(true);
    // Still 3: a show from the profile is reported as an event but leaves the count as it was.
    expect(readPushPromptState().shows).toBe(3);
    expect(trackEvent).toHaveBeenCalledWith("push_prompt_shown", {
      source: "profile",
      platform: expect.any(String),
    });
  });

  it("returns at moments of value on day 0 and day 3 only, never a fourth time; profile shows do not count", () => {
    // Plays one visit: a fresh page life on the given day, one request, and whether it opened. The
    // clock is moved before the hook renders, so the gate sees that day.
    const showsOnDay = (days: number, source: "value" | "profile" = "value") => {
      reload();
      vi.setSystemTime(START.getTime() + days * DAY_MS);
      const { result } = pageLife();
      act(() => result.current.requestPushPrompt(source));
      return result.current.open;
    };
    expect(showsOnDay(0)).toBe(true);
    // This show must not move the stored time either. Otherwise day 3 would come only two days
    // after the last show, a gap that day 2 shows to be too short.
    expect(showsOnDay(1, "profile")).toBe(true);
    expect(showsOnDay(2)).toBe(false);
    expect(showsOnDay(3)).toBe(true);
    // Three days after the show on day 3, so this is the third and last counted one.
    expect(showsOnDay(6)).toBe(true);
    // Time is no longer the limit: 24 days have passed, but the three counted shows are used up.
    expect(showsOnDay(30)).toBe(false);
    expect(readPushPromptState().shows).toBe(3);
  });

  it.each<[string, () => void]>([
    ["permission denied", () => browserOffersPush("denied")],
    ["no push manager", () => vi.stubGlobal("PushManager", undefined)],
  ])("with %s shows neither the prompt nor the profile entry", (_name, arrange) => {
    // Runs after beforeEach has set up a supporting browser, and takes one condition away before
    // the hook first reads it.
    arrange();
    const { result } = pageLife();
    expect(result.current.canShowFromProfile).toBe(false);
    // Even the profile source, which skips the counted rhythm, cannot open a prompt that the
    // browser could not fulfil.
    act(() => result.current.requestPushPrompt("profile"));
    expect(result.current.open).toBe(false);
  });
});

describe("the prompt's buttons", () => {
  it("enabling subscribes, reports the outcome with the source, vibrates and closes", async () => {
    const { result } = pageLife();
    act(() => result.current.requestPushPrompt("profile"));
    let enabling: Promise<void> = Promise.resolve();
    // The callback returns nothing, so act does not wait for the promise. That leaves a moment in
    // which busy can be seen; the promise is kept and awaited afterwards.
    act(() => void (enabling = result.current.enable()));
    expect(result.current.busy).toBe(true);
    await act(() => enabling);
    expect(trackEvent).toHaveBeenCalledWith("push_prompt_result", {
      outcome: "granted",
      source: "profile",
      platform: expect.any(String),
    });
    // The pattern alternates vibration and pause in milliseconds: 12 on, 40 off, 18 on.
    expect(vibrate).toHaveBeenCalledWith([12, 40, 18]);
    expect(result.current).toMatchObject({ open: false, busy: false });
    // Once granted there is nothing left to ask, so the stored state rules out further prompts at
    // moments of value.
    expect(readPushPromptState().never).toBe(true);
  });

  it("a refused permission closes without vibrating and hides the profile entry", async () => {
    const { result } = pageLife(grantingBrowser("denied"));
    act(() => result.current.requestPushPrompt("value"));
    await act(() => result.current.enable());
    expect(trackEvent).toHaveBeenLastCalledWith("push_prompt_result", {
      outcome: "denied",
      source: "value",
      platform: expect.any(String),
    });
    expect(vibrate).not.toHaveBeenCalled();
    expect(result.current.open).toBe(false);
    // The fake browser wrote the refusal to the global Notification, and the gate reads it there,
    // so the profile entry goes without a reload.
    expect(result.current.canShowFromProfile).toBe(false);
  });

  it.each([
    ["later", false],
    ["never", true],
  ] as const)("«%s» reports it, closes, stores never: %s", (outcome, never) => {
    const { result } = pageLife();
    act(() => result.current.requestPushPrompt("value"));
    // The table's word is both the name of the method called and the outcome reported; the const
    // assertion keeps it narrow enough to index the result.
    act(() => result.current[outcome]());
    expect(trackEvent).toHaveBeenLastCalledWith("push_prompt_result", {
      outcome,
      source: "value",
      platform: expect.any(String),
    });
    expect(result.current.open).toBe(false);
    expect(readPushPromptState().never).toBe(never);
  });

  it("a drag down or a tap outside closes without an event or a change", () => {
    const { result } = pageLife();
    act(() => result.current.requestPushPrompt("value"));
    // Taken after the show was counted, so the later comparison isolates what closing itself does.
    const stored = localStorage.getItem(PUSH_PROMPT_KEY);
    act(() => result.current.onClosed());
    expect(result.current.open).toBe(false);
    // The single event is the one for the show; closing this way adds no result event.
    expect(trackEvent).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(PUSH_PROMPT_KEY)).toBe(stored);
  });
});
