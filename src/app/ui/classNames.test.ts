import { describe, expect, it } from "vitest";
import { classNames } from "./classNames";

describe("classNames", () => {
  it.each<[string, (string | false | null | undefined)[], string]>([
    ["one name", ["card-tile"], "card-tile"],
    ["names in the given order", ["sheet", "sheet--tall", "extra"], "sheet sheet--tall extra"],
    [
      "a false condition drops its name",
      ["card-tile", false, "card-tile--wide"],
      "card-tile card-tile--wide",
    ],
    ["absent names are skipped", [null, "logo", undefined], "logo"],
    [
      "an empty name leaves no double space",
      ["carousel", "", "carousel--news"],
      "carousel carousel--news",
    ],
    ["nothing at all", [], ""],
    ["only absent names", [false, null, undefined, ""], ""],
  ])("%s", (_, parts, expected) => {
    expect(classNames(...parts)).toBe(expected);
  });
});
