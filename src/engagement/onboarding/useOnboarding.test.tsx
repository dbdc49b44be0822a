// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useOnboarding, type OnboardingInputs } from "./useOnboarding";

/**
 * A literal copy, not the imported constant: changing the stored key, which would make devices
 * forget their mark, fails these tests.
 */
const SEEN_KEY = "bonnix_onboarding_seen_v1";

/**
 * Mounts the hook for a signed-in user on the root path, a state in which the onboarding is due
 * unless the mark is stored.
 */
function renderOnboarding(start: Partial<OnboardingInputs> = {}) {
  const inputs: OnboardingInputs = {
    uid: "u1",
    isAuthReady: true,
    pathname: "/",
    navigateToTab: vi.fn(),
    closeNewMonthSheet: vi.fn(),
    ...start,
  };
  const hook = renderHook((props: OnboardingInputs) => useOnboarding(props), {
    initialProps: inputs,
  });
  return {
    ...hook,
    inputs,
    // Each change is laid over the initial inputs, not over the previous change, so a second call
    // would undo the fields set by the first. The two mocks stay the same.
    change: (next: Partial<OnboardingInputs>) => hook.rerender({ ...inputs, ...next }),
  };
}

beforeEach(() => {
  // A mark left by one test would keep the onboarding closed in the next.
  localStorage.clear();
  // Must run before the hook is rendered, so that the effect's setTimeout is the fake one.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("the onboarding opens once per device", () => {
  it("opens 700 ms after a new user is signed in", () => {
    const { result } = renderOnboarding();
    // 699 ms and then 1 ms pin the pause from both sides. Inside act, React applies the state
    // change before the result is read.
    act(() => void vi.advanceTimersByTime(699));
    expect(result.current.isOnboardingOpen).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current.isOnboardingOpen).toBe(true);
  });

  it.each<[string, Partial<OnboardingInputs>]>([
    ["nobody is signed in", { uid: null }],
    ["the session is not known yet", { isAuthReady: false }],
    ["a public legal page is open", { pathname: "/support" }],
  ])("stays closed while %s", (_, inputs) => {
    const { result } = renderOnboarding(inputs);
    // Well past the 700 ms pause, so a timer set by mistake would have fired.
    act(() => void vi.advanceTimersByTime(5_000));
    expect(result.current.isOnboardingOpen).toBe(false);
  });

  it("never opens where it has been seen", () => {
    localStorage.setItem(SEEN_KEY, "true");
    const { result } = renderOnboarding();
    act(() => void vi.advanceTimersByTime(5_000));
    expect(result.current.isOnboardingOpen).toBe(false);
  });

  it.each<[string, Partial<OnboardingInputs>]>([
    ["signing out", { uid: null }],
    ["moving to a legal page", { pathname: "/privacy" }],
  ])("%s before the pause ends cancels it", (_, change) => {
    const hook = renderOnboarding();
    act(() => void vi.advanceTimersByTime(500));
    // The rerender runs the effect's cleanup, which clears the timer with 200 ms left; the new
    // inputs are not due, so no other timer starts.
    hook.change(change);
    act(() => void vi.advanceTimersByTime(5_000));
    expect(hook.result.current.isOnboardingOpen).toBe(false);
  });

  it("a switch to another account restarts the full pause", () => {
    const hook = renderOnboarding();
    act(() => void vi.advanceTimersByTime(500));
    // The effect depends on uid: u1's timer is cleared at 500 ms and u2's starts from zero, so it
    // opens at 500 + 700 = 1200 ms.
    hook.change({ uid: "u2" });
    act(() => void vi.advanceTimersByTime(699));
    expect(hook.result.current.isOnboardingOpen).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(hook.result.current.isOnboardingOpen).toBe(true);
  });

  it("closes when the user signs out while it is open", () => {
    const hook = renderOnboarding();
    act(() => void vi.advanceTimersByTime(700));
    // No timer is advanced: openness is computed by comparing the stored account with uid, so it
    // is false in this very render.
    hook.change({ uid: null });
    expect(hook.result.current.isOnboardingOpen).toBe(false);
  });
});

describe("finishing and replaying", () => {
  it.each([
    ["skipping", undefined],
    ["adding the first card", "upload" as const],
  ])("%s marks it seen, closes it and moves to the given screen", (_, tab) => {
    const hook = renderOnboarding();
    act(() => void vi.advanceTimersByTime(700));
    act(() => hook.result.current.finishOnboarding(tab));
    expect(hook.result.current.isOnboardingOpen).toBe(false);
    expect(localStorage.getItem(SEEN_KEY)).toBe("true");
    if (tab) expect(hook.inputs.navigateToTab).toHaveBeenCalledWith(tab);
    else expect(hook.inputs.navigateToTab).not.toHaveBeenCalled();
    // Seen now: a later account on this device does not get it.
    hook.change({ uid: "u2" });
    // The effect ran again for u2, but it reads the mark afresh and sets no timer.
    act(() => void vi.advanceTimersByTime(5_000));
    expect(hook.result.current.isOnboardingOpen).toBe(false);
  });

  it("a replay closes the new-month sheet and opens it again at once, though seen", () => {
    localStorage.setItem(SEEN_KEY, "true");
    const hook = renderOnboarding();
    // A replay sets the open account directly, past the due rule and the pause, so the stored mark
    // does not stop it.
    act(() => hook.result.current.replayOnboarding());
    expect(hook.inputs.closeNewMonthSheet).toHaveBeenCalledTimes(1);
    expect(hook.result.current.isOnboardingOpen).toBe(true);
    act(() => hook.result.current.finishOnboarding());
    expect(hook.result.current.isOnboardingOpen).toBe(false);
    expect(localStorage.getItem(SEEN_KEY)).toBe("true");
  });
});
