// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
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

  function List({ cards = items }: { cards?: readonly string[] }) {
    return (
      <CardBlockList
        items={cards}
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
  describe("in a browser that reports sizes after its own layout", () => {
    let report: ((heights: number) => void) | null;
    beforeEach(() => {
      report = null;
      const observed = new Set<Element>();
      vi.stubGlobal(
        "ResizeObserver",
        class {
          constructor(private readonly callback: ResizeObserverCallback) {
            report = (height) =>
              this.callback(
                [...observed].map(
                  (target) =>
                    ({
                      target,
                      borderBoxSize: [{ blockSize: height, inlineSize: 390 }],
                    }) as unknown as ResizeObserverEntry,
                ),
                this as unknown as ResizeObserver,
              );
          }
          observe(target: Element) {
            observed.add(target);
          }
          unobserve(target: Element) {
            observed.delete(target);
          }
          disconnect() {
            observed.clear();
          }
        },
      );
    });

    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** The first paint, then the task after it, when the virtualiser starts. */
    const afterFirstPaint = () =>
      act(async () => {
        vi.advanceTimersToNextFrame();
        await vi.advanceTimersByTimeAsync(1);
      });

    it("lays nothing out while drawing: heights come from the observer, the place a frame later", async () => {
      const heightReads = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get");
      const placeReads = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
      const scrolls = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
      render(<List />);
      expect(placeReads).not.toHaveBeenCalled();
      expect(scrolls).not.toHaveBeenCalled();
      await afterFirstPaint();
      expect(placeReads).toHaveBeenCalled();
      expect(heightReads).not.toHaveBeenCalled();
    });

    it("keeps the blocks of the first drawing when the virtualiser starts", async () => {
      render(<List cards={["Карта 1", "Карта 2", "Карта 3"]} />);
      const before = screen.getAllByRole("listitem");
      await afterFirstPaint();
      const after = screen.getAllByRole("listitem");
      expect(after).toHaveLength(3);
      after.forEach((block, index) => expect(block).toBe(before[index]));
      expect(parseFloat(screen.getByRole("list").style.paddingBottom || "0")).toBe(0);
    });

    it("takes each drawn block's height from the observer", async () => {
      render(<List />);
      await afterFirstPaint();
      const drawnAtEstimate = screen.getAllByRole("listitem").length;
      act(() => report?.(600));
      expect(screen.getAllByRole("listitem").length).toBeLessThan(drawnAtEstimate);
    });
  });
});
