import { describe, expect, it } from "vitest";
import { badgeText } from "./badge";

describe("profile badge", () => {
  it.each([
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("%s cards show %j", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
