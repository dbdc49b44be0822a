// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACTIVE_TAB_KEY } from "./screenKeys";
import { useNavigation } from "./useNavigation";

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
});
afterEach(cleanup);

describe("the screen in view", () => {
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
