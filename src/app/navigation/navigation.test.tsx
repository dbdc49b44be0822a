// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeptScreens } from "../layout/KeptScreens";
import { preloadScreensWhenIdle, PRELOAD_ORDER } from "./lazyScreens";
import { ACTIVE_TAB_KEY, restoreActiveTab, type ScreenKey } from "./screenKeys";
import { useNavigation } from "./useNavigation";

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
});
afterEach(cleanup);

describe("the screen in view", () => {
  it.each([
    [null, "search"],
    ["settings", "search"],
    ["cards", "cards"],
    ["about", "about"],
  ])("stored %j starts on %s", (stored, tab) => {
    if (stored !== null) localStorage.setItem(ACTIVE_TAB_KEY, stored);
    expect(restoreActiveTab()).toBe(tab);
  });

  it("navigating stores the tab, reports it, and resets the cards month when leaving cards", () => {
    const onScreenView = vi.fn();
    const { result } = renderHook(() => useNavigation({ onScreenView }));
    expect(onScreenView).toHaveBeenLastCalledWith("search");
    act(() => result.current.setCardsSelectedMonth("2020-01"));
    act(() => result.current.navigateToTab("cards"));
    expect(result.current.cardsSelectedMonth).toBe("2020-01");
    act(() => result.current.navigateToTab("profile"));
    expect(result.current.cardsSelectedMonth).not.toBe("2020-01");
    expect([...result.current.visitedTabs]).toEqual(["search", "cards", "profile"]);
    expect(localStorage.getItem(ACTIVE_TAB_KEY)).toBe("profile");
    expect(onScreenView).toHaveBeenLastCalledWith("profile");
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
  });
});

describe("kept screens", () => {
  function Counter({ name }: { name: string }) {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} {count}
      </button>
    );
  }

  it("keeps a hidden screen's own state and creates only visited screens", () => {
    const draw = (activeTab: ScreenKey, visited: ScreenKey[]) => (
      <KeptScreens
        activeTab={activeTab}
        visitedTabs={new Set(visited)}
        renderScreen={(key) => <Counter name={key} />}
      />
    );
    const { rerender } = render(draw("search", ["search"]));
    act(() => screen.getByRole("button", { name: "search 0" }).click());
    rerender(draw("cards", ["search", "cards"]));
    expect(screen.queryByRole("button", { name: "search 1" })).toBeNull();
    expect(screen.getByText("search 1", { selector: "button" })).toBeTruthy();
    expect(screen.queryByText(/profile/)).toBeNull();
    rerender(draw("search", ["search", "cards"]));
    expect(screen.getByRole("button", { name: "search 1" })).toBeTruthy();
  });
});

describe("idle preloading", () => {
  it("loads the lazy screens in order once idle, or after 1.5 s without idle scheduling", async () => {
    vi.useFakeTimers();
    const loaded: string[] = [];
    const fakeWindow = {
      setTimeout: globalThis.setTimeout,
      clearTimeout: globalThis.clearTimeout,
    } as unknown as Window;
    preloadScreensWhenIdle(async (key) => void loaded.push(key), fakeWindow);
    await vi.advanceTimersByTimeAsync(1_499);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toEqual([...PRELOAD_ORDER]);
    vi.useRealTimers();
  });

  it("asks for idle time with a 2.5 s time-out and can be cancelled", () => {
    const requestIdleCallback = vi.fn(() => 7);
    const cancelIdleCallback = vi.fn();
    const fakeWindow = { requestIdleCallback, cancelIdleCallback } as unknown as Window;
    const cancel = preloadScreensWhenIdle(async () => undefined, fakeWindow);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 2_500 });
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
  });
});
