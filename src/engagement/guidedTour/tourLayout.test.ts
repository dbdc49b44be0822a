/*
 * Pins the tour's geometry in exact pixels, mostly on a 390 × 844 phone. Real steps supply the
 * anchor and placement, which pick the branch taken, while made-up boxes stand in for measured
 * controls. Expected numbers follow from the margins, gaps and clamps in `tourLayout`, so changing
 * one of those constants means recomputing them here. `sameBox` is checked separately because it
 * compares boxes by their numbers.
 */
import { describe, expect, it } from "vitest";
import { sameBox, tourLayout, type Box } from "./tourLayout";
import { TOUR_STEPS, type TourStep } from "./tourSteps";

const PHONE = { width: 390, height: 844 };
/**
 * Throws on an unknown key, so a renamed step stops the file at load instead of passing undefined
 * into the layout.
 */
function stepNamed(key: string): TourStep {
  const found = TOUR_STEPS.find((step) => step.key === key);
  if (!found) throw new Error(`no step ${key}`);
  return found;
}
/**
 * Between them these steps reach each branch: `addNav` is placed "top", `addArea` "bottom", and
 * `final` has no anchor.
 */
const addNav = stepNamed("add-card-nav");
const addArea = stepNamed("add-card-area");
const final = stepNamed("done");
const box = (left: number, top: number, width = 60, height = 40): Box => ({
  left,
  top,
  width,
  height,
});

describe("tourLayout", () => {
  it.each([
    ["without a box", addNav, null],
    ["on the final step, even with a box", final, box(100, 300)],
  ])("%s centres the card over an even shade, with no arrow", (_case, step, measured) => {
    // Left is (390 − 320) / 2 = 35 and top is 844 / 2 − 90 = 332.
    expect(tourLayout(step, measured, PHONE)).toEqual({
      spotlight: null,
      card: { left: 35, width: 320, top: 332 },
      arrow: null,
    });
  });

  it("leaves a window 8 px larger than the control on each side", () => {
    expect(tourLayout(addNav, box(200, 770), PHONE).spotlight).toEqual({
      left: 192,
      top: 762,
      width: 76,
      height: 56,
    });
  });

  it("puts a «top» card 14 px above the control with the arrow pointing down at it", () => {
    const layout = tourLayout(addNav, box(200, 770), PHONE);
    // Centred on x = 230, then kept 12 px inside the right edge: 390 − 320 − 12.
    expect(layout.card).toEqual({ left: 58, width: 320, bottom: 88 });
    // The centre 230 less half the arrow gives x = 218, and y is 770 − 30 = 740.
    expect(layout.arrow).toEqual({ direction: "down", x: 218, y: 740 });
  });

  it("puts a «bottom» card 14 px below the control with the arrow pointing up at it", () => {
    const layout = tourLayout(addArea, box(16, 200, 358, 120), PHONE);
    // The control ends at 200 + 120 = 320, so the card starts at 334 and the arrow at 322. Its
    // centre, 195, puts the card's left at 35.
    expect(layout.card).toEqual({ left: 35, width: 320, top: 334 });
    expect(layout.arrow).toEqual({ direction: "up", x: 183, y: 322 });
  });

  // At the left edge the centre is 10, so the card stops at the 12 px margin and the arrow at 12 +
  // 16 = 28. At the right edge the card stops at 390 − 320 − 12 = 58 and the arrow at 58 + 320 −
  // 40 = 338.
  it.each([
    ["at the left edge", box(0, 400, 20, 20), 12, 28],
    ["at the right edge", box(370, 400, 20, 20), 58, 338],
  ])("keeps the card and its arrow on screen for a control %s", (_case, control, left, arrowX) => {
    const layout = tourLayout(addArea, control, PHONE);
    expect(layout.card.left).toBe(left);
    expect(layout.arrow?.x).toBe(arrowX);
  });

  it.each([
    ["a narrow screen", { width: 300, height: 600 }, 276],
    ["a wide screen", { width: 1200, height: 800 }, 320],
  ])("makes the card fit %s", (_case, viewport, width) => {
    expect(tourLayout(addNav, null, viewport).card.width).toBe(width);
  });

  // The first arrow would sit at 20 − 30 = −10, under the minimum of 8; the second at 790 + 40 + 2
  // = 832, over 844 − 24 = 820.
  it.each([
    ["a «top» arrow above the screen", addNav, box(100, 20), null],
    ["a «bottom» arrow near the screen's bottom", addArea, box(100, 790), null],
  ])("leaves out %s", (_case, step, control, arrow) => {
    expect(tourLayout(step, control, PHONE).arrow).toBe(arrow);
  });

  // Unclamped, the first card's bottom would be 844 − (900 − 14) = −42, raised to 12. The second
  // card's top would be 854, lowered to 844 − 60 = 784.
  it.each([
    [
      "a «top» card over a control scrolled below the screen",
      addNav,
      box(100, 900),
      { bottom: 12 },
    ],
    [
      "a «bottom» card under a control at the screen's bottom",
      addArea,
      box(100, 800),
      { top: 784 },
    ],
  ])("keeps %s reachable", (_case, step, control, edge) => {
    expect(tourLayout(step, control, PHONE).card).toMatchObject(edge);
  });
});

describe("sameBox", () => {
  // Equal numbers in two separate objects must match, because `useAnchorBox` measures a fresh
  // object each time and keeps the old state only when this returns true.
  it.each([
    [box(1, 2, 3, 4), box(1, 2, 3, 4), true],
    [box(1, 2, 3, 4), box(1, 2, 3, 5), false],
    [box(1, 2, 3, 4), null, false],
    [null, null, true],
  ])("%j and %j are the same: %s", (a, b, expected) => {
    expect(sameBox(a, b)).toBe(expected);
  });
});
