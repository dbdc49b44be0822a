import { describe, expect, it } from "vitest";
import { projectedDragDistance, shouldCloseSheet, type SheetRelease } from "./sheetDrag";

const makeRelease = (overrides: Partial<SheetRelease> = {}): SheetRelease => ({
  offsetY: 0,
  velocityY: 0,
  sheetHeight: 400,
  ...overrides,
});

describe("shouldCloseSheet", () => {
  it.each([
    ["150 px at rest of a 400 px sheet springs back", { offsetY: 150 }, false],
    ["150 px released at 200 px/s closes", { offsetY: 150, velocityY: 200 }, true],
    ["200 px at rest is exactly half and springs back", { offsetY: 200 }, false],
    ["201 px at rest closes", { offsetY: 201 }, true],
    ["a short fast flick closes", { offsetY: 20, velocityY: 400 }, true],
    ["a long drag thrown back up springs back", { offsetY: 250, velocityY: -200 }, false],
    ["pulled up never closes", { offsetY: -30, velocityY: -900 }, false],
    ["a tall sheet needs more", { offsetY: 300, sheetHeight: 700 }, false],
    ["unknown height counts as 400 px", { offsetY: 201, sheetHeight: 0 }, true],
    ["unknown height counts as 400 px (springs back)", { offsetY: 199, sheetHeight: NaN }, false],
  ])("%s", (_, overrides, expected) => {
    expect(shouldCloseSheet(makeRelease(overrides))).toBe(expected);
  });

  it("projects the release speed over 0.499 s", () => {
    expect(projectedDragDistance(makeRelease({ offsetY: 100, velocityY: 1000 }))).toBeCloseTo(599);
  });
});
