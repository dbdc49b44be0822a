import { describe, expect, it } from "vitest";
import {
  carouselSlides,
  currentSlide,
  itemForSlide,
  restJumpTarget,
  slideForItem,
} from "./carouselIndex";

const makeItems = (count: number) => Array.from({ length: count }, (_, i) => `item${i + 1}`);

describe("carouselSlides", () => {
  it.each([
    [0, []],
    [1, ["item1"]],
    [2, ["item2", "item1", "item2", "item1"]],
    [3, ["item3", "item1", "item2", "item3", "item1"]],
  ])("%i items", (count, expected) => {
    expect(carouselSlides(makeItems(count))).toEqual(expected);
  });
});

describe("the ring of three items", () => {
  const count = 3;
  const width = 320;

  it("starts on the first item", () => {
    const start = slideForItem(0);
    expect(carouselSlides(makeItems(count))[start]).toBe("item1");
    expect(itemForSlide(start, count)).toBe(0);
  });

  it("scrolling left from the first item lands on the last", () => {
    const left = currentSlide(slideForItem(0) * width - width, width);
    expect(left).toBe(0);
    expect(itemForSlide(left, count)).toBe(2);
    const rest = restJumpTarget(left, count);
    expect(rest).toBe(3);
    expect(carouselSlides(makeItems(count))[rest ?? -1]).toBe("item3");
    expect(itemForSlide(rest ?? -1, count)).toBe(2);
  });

  it("scrolling right from the last item lands on the first", () => {
    const right = slideForItem(2) + 1;
    expect(itemForSlide(right, count)).toBe(0);
    expect(restJumpTarget(right, count)).toBe(1);
  });

  it.each([
    [0, 3],
    [1, null],
    [2, null],
    [3, null],
    [4, 1],
  ])("resting on slide %i jumps to %s", (slide, target) => {
    expect(restJumpTarget(slide, count)).toBe(target);
  });

  it.each([
    ["exactly on slide 2", 640, width, 2],
    ["a little past slide 1", 320 + 150, width, 1],
    ["more than half way to slide 2", 320 + 170, width, 2],
    ["unknown width", 500, 0, 0],
  ])("%s", (_, scrollLeft, slideWidth, slide) => {
    expect(currentSlide(scrollLeft, slideWidth)).toBe(slide);
  });
});
