import { describe, expect, it, vi } from "vitest";
import { goBack } from "./goBack";

function browsing(length: number) {
  return { history: { length, back: vi.fn() }, location: { assign: vi.fn() } };
}

describe("«Назад» on a public page", () => {
  it("opens the application when the tab holds only this page", () => {
    const tab = browsing(1);
    goBack(tab);
    expect(tab.location.assign).toHaveBeenCalledWith("/");
    expect(tab.history.back).not.toHaveBeenCalled();
  });

  it.each([2, 5])("goes back through a history of %i entries", (length) => {
    const tab = browsing(length);
    goBack(tab);
    expect(tab.history.back).toHaveBeenCalledTimes(1);
    expect(tab.location.assign).not.toHaveBeenCalled();
  });
});
