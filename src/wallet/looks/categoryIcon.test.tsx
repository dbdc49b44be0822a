// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { categoryIcon } from "./categoryIcon";
import type { CategoryIconKind } from "./categoryIconKind";

afterEach(cleanup);

/**
 * One name for each kind, caught by that kind's rule; «Цветы» meets no rule and falls to "other".
 * The list is not derived from the type, so a new kind needs a row here to be tested.
 */
const KINDS: readonly (readonly [string, CategoryIconKind])[] = [
  ["Супермаркеты", "groceries"],
  ["Аптеки", "health"],
  ["Кафе", "food"],
  ["Такси", "transport"],
  ["Одежда", "clothes"],
  ["Кино", "entertainment"],
  ["Ремонт", "home"],
  ["Электроника", "electronics"],
  ["Косметика", "beauty"],
  ["Спорт", "sport"],
  ["АЗС", "fuel"],
  ["Отели", "travel"],
  ["Все покупки", "allPurchases"],
  ["Цветы", "other"],
];

describe("categoryIcon", () => {
  it("draws a glyph of its own for every kind, 20 px unless told", () => {
    const drawings = KINDS.map(([name, kind]) => {
      const { container, unmount } = render(categoryIcon(name));
      const svg = container.querySelector("svg");
      expect(svg?.getAttribute("data-icon")).toBe(`category-${kind}`);
      expect(svg?.getAttribute("width")).toBe("20");
      // The inner markup leaves out the svg's own attributes, so a differing data-icon cannot hide
      // two equal glyphs.
      const drawing = svg?.innerHTML ?? "";
      unmount();
      return drawing;
    });
    // A set drops duplicates: if two of the 14 kinds shared a drawing, its size would be 13.
    expect(new Set(drawings).size).toBe(KINDS.length);
  });

  it("takes the size it is given", () => {
    const { container } = render(categoryIcon("Такси", 32));
    expect(container.querySelector("svg")?.getAttribute("height")).toBe("32");
  });
});
