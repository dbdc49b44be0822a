// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { ACTIVE_TAB_KEY, restoreActiveTab } from "./screenKeys";

beforeEach(() => {
  localStorage.clear();
});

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
});
