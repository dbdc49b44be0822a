import { describe, expect, it } from "vitest";
import { rotateGuardState } from "./rotateGuard";

describe("landscape guard", () => {
  it.each([
    ["landscape-primary", 844, 390, "on"],
    ["landscape-secondary", 900, 500, "on"],
    ["landscape-primary", 900, 501, "off"],
    ["portrait-primary", 390, 844, "off"],
    [undefined, 800, 400, "on"],
    [undefined, 400, 800, "off"],
    ["landscape-primary", 1920, 1080, "off"],
  ])("%s %ix%i is %s", (orientationType, width, height, state) => {
    expect(rotateGuardState({ orientationType, width, height })).toBe(state);
  });
});
