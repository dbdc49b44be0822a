// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CardBlockList, rangeWithFocus } from "./CardBlockList";

afterEach(cleanup);

const range = (startIndex: number, endIndex: number, count = 1000) => ({
  startIndex,
  endIndex,
  overscan: 2,
  count,
});

describe("rangeWithFocus", () => {
  it.each([
    ["no focus", range(10, 14), null, [8, 9, 10, 11, 12, 13, 14, 15, 16]],
    ["focus inside the range", range(10, 14), 12, [8, 9, 10, 11, 12, 13, 14, 15, 16]],
    ["focus above the range", range(10, 14), 3, [3, 8, 9, 10, 11, 12, 13, 14, 15, 16]],
    ["focus below the range", range(10, 14), 400, [8, 9, 10, 11, 12, 13, 14, 15, 16, 400]],
    ["focus on a block gone from the list", range(0, 2, 3), 7, [0, 1, 2]],
  ])("%s", (_, drawn, focused, indexes) => {
    expect(rangeWithFocus(drawn, focused)).toEqual(indexes);
  });
});

describe("CardBlockList", () => {
  // jsdom lays nothing out: every drawn block measures as a collapsed card block.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(150);
  });

  const items = Array.from({ length: 1000 }, (_, index) => `Карта ${index + 1}`);

  function List() {
    return (
      <CardBlockList
        items={items}
        itemKey={(item) => item}
        renderItem={(item, place) => (
          <li
            ref={place.measure}
            data-index={place.index}
            aria-posinset={place.index + 1}
            aria-setsize={place.count}
          >
            {item}
          </li>
        )}
      />
    );
  }

  it("draws only the first screenful of a thousand cards, in order, telling their number", () => {
    render(<List />);
    const drawn = screen.getAllByRole("listitem");
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(30);
    expect(drawn[0]?.textContent).toBe("Карта 1");
    expect(drawn.map((item) => item.getAttribute("aria-posinset"))).toEqual(
      drawn.map((_, index) => String(index + 1)),
    );
    expect(new Set(drawn.map((item) => item.getAttribute("aria-setsize")))).toEqual(
      new Set(["1000"]),
    );
  });

  it("holds the undrawn cards' height below the drawn ones", () => {
    render(<List />);
    const list = screen.getByRole("list");
    // 1000 blocks of about 150 px with 12 px gaps: well over 100 000 px in all.
    expect(parseFloat(list.style.paddingBottom)).toBeGreaterThan(100_000);
    expect(parseFloat(list.style.paddingTop || "0")).toBe(0);
  });
});
