/*
 * Checks `pluralRu` against a table of counts, with forms that spell their own names, so a failing
 * row shows which form was picked.
 */
import { describe, expect, it } from "vitest";
import { pluralRu } from "./russianPlural";

const FORMS = { one: "one", few: "few", many: "many" };

describe("pluralRu", () => {
  // 14 and 24 share a last digit but differ, because 11–14 is tested on the last two digits first.
  it.each([
    [0, "many"],
    [1, "one"],
    [2, "few"],
    [4, "few"],
    [5, "many"],
    [10, "many"],
    [11, "many"],
    [12, "many"],
    [13, "many"],
    [14, "many"],
    [15, "many"],
    [20, "many"],
    [21, "one"],
    [22, "few"],
    [24, "few"],
    [25, "many"],
    [100, "many"],
    [101, "one"],
    [102, "few"],
    [111, "many"],
    [112, "many"],
    [114, "many"],
    [121, "one"],
    [1001, "one"],
    [-1, "one"],
    [-12, "many"],
  ])("%i takes the %s form", (count, form) => {
    expect(pluralRu(count, FORMS)).toBe(form);
  });
});
