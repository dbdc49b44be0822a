// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useWelcome } from "./useWelcome";

/**
 * Spelled out rather than imported, so a changed key fails here.
 */
const SEEN_KEY = "bonnix_welcome_seen_v1";

beforeEach(() => localStorage.clear());

describe("the welcome screen's two exits", () => {
  it.each([
    ["startRegistration", "register"],
    ["goToLogin", "login"],
  ] as const)("%s opens the sign-in screen in %s mode and never returns", (exit, mode) => {
    const switchAuthMode = vi.fn();
    const { result } = renderHook(() => useWelcome({ switchAuthMode }));
    expect(result.current.welcomeSeen).toBe(false);
    // The row names the method, so both exits go through the same checks.
    act(() => result.current[exit]());
    expect(switchAuthMode).toHaveBeenCalledWith(mode);
    expect(result.current.welcomeSeen).toBe(true);
    expect(localStorage.getItem(SEEN_KEY)).toBe("true");
    // A reload reads the mark afresh.
    const reloaded = renderHook(() => useWelcome({ switchAuthMode }));
    // The second renderHook has its own state, so a true here can only come from storage, not from
    // the first hook's setter.
    expect(reloaded.result.current.welcomeSeen).toBe(true);
  });

  it.each([
    [null, false],
    ["false", false],
    ["true", true],
  ])("the stored mark %s reads as seen: %s", (stored, seen) => {
    // Stored before rendering, because the hook reads the mark only in its state initializer. The
    // null row leaves the key absent, and "false" shows that a mark must equal "true" to count.
    if (stored !== null) localStorage.setItem(SEEN_KEY, stored);
    const { result } = renderHook(() => useWelcome({ switchAuthMode: vi.fn() }));
    expect(result.current.welcomeSeen).toBe(seen);
  });
});
