// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import * as lazyScreens from "./lazyScreens";
import { useIdlePreload } from "./useIdlePreload";

describe("useIdlePreload", () => {
  it.each([
    ["a visitor who never signs in", [false, false], 0],
    ["a user signed in from the start", [true, true], 1],
    ["a visitor who signs in", [false, true], 1],
    ["a user who signs out again", [true, false, true], 1],
  ])("preloads the screens for %s", (_, signedInStates, preloads) => {
    const preload = vi.spyOn(lazyScreens, "preloadScreensWhenIdle").mockReturnValue(() => {});
    const { rerender } = renderHook(({ signedIn }) => useIdlePreload(signedIn), {
      initialProps: { signedIn: signedInStates[0] ?? false },
    });
    for (const signedIn of signedInStates.slice(1)) rerender({ signedIn });
    expect(preload).toHaveBeenCalledTimes(preloads);
  });

  it("cancels a scheduled preload when the root goes away", () => {
    const cancel = vi.fn();
    vi.spyOn(lazyScreens, "preloadScreensWhenIdle").mockReturnValue(cancel);
    const { unmount } = renderHook(() => useIdlePreload(true));
    unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
