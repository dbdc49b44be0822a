/*
 * Pins how a bank's colour text is split, how the pieces become a CSS background and which fills
 * count as light. The three functions are pure and checked by tables; brandBackground builds on
 * brandColors, so its rows show the cap of five colours as well.
 */
import { describe, expect, it } from "vitest";
import { brandBackground, brandColors, isLightFill } from "./brandColors";

describe("brandColors", () => {
  it.each([
    [undefined, []],
    ["", []],
    [" , ,", []],
    ["#17924a", ["#17924a"]],
    [" #ff0000 ,, #00ff00 ", ["#ff0000", "#00ff00"]],
    ["#1,#2,#3,#4,#5,#6", ["#1", "#2", "#3", "#4", "#5"]],
    ["rgb(0, 0, 0), #fff", ["rgb(0, 0, 0)", "#fff"]],
    ["hsl(120 50% 40%),red", ["hsl(120 50% 40%)", "red"]],
  ])("%j → %j", (text, expected) => {
    expect(brandColors(text)).toEqual(expected);
  });
});

describe("brandBackground", () => {
  // Stops are spread evenly by index / (count - 1): five colours land on 0, 25, 50, 75 and 100%.
  // The sixth colour is cut before the stops are computed, so it does not shift them.
  it.each([
    [null, null],
    ["  ", null],
    ["#ff0000", { backgroundColor: "#ff0000" }],
    ["#ff0000, #00ff00", { backgroundImage: "linear-gradient(90deg, #ff0000 0%, #00ff00 100%)" }],
    [
      "#a,#b,#c,#d,#e,#f",
      { backgroundImage: "linear-gradient(90deg, #a 0%, #b 25%, #c 50%, #d 75%, #e 100%)" },
    ],
    ["#a,#b,#c", { backgroundImage: "linear-gradient(90deg, #a 0%, #b 50%, #c 100%)" }],
  ])("%j → %j", (text, expected) => {
    expect(brandBackground(text)).toEqual(expected);
  });
});

describe("isLightFill", () => {
  it.each([
    ["#ffffff", true],
    ["#FFDD2D", true],
    // Brightness of #a6a6a6 is 0.651, of #a5a5a5 0.647: either side of the line.
    ["#a6a6a6", true],
    ["#a5a5a5", false],
    ["#17924a", false],
    ["#64748b", false],
    ["#000000", false],
    // Only "#rrggbb" is measured: short and named forms count as dark.
    ["#fff", false],
    ["white", false],
    ["#ffffff80", false],
  ])("%s → %s", (color, expected) => {
    expect(isLightFill(color)).toBe(expected);
  });
});
