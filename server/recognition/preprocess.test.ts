import { describe, expect, it } from "vitest";
import type { GrayImage } from "./grayImage";
import { MIN_OCR_WIDTH, prepareForOcr, resize } from "./preprocess";
import { localBackgrounds, localMeans, textStrokes } from "./textStrokes";

/** A picture of `width`×`height` in `ground`, with the given rectangles painted on it. */
function makeImage(
  width: number,
  height: number,
  ground: number,
  shapes: { left: number; top: number; width: number; height: number; value: number }[] = [],
): GrayImage {
  const pixels = new Uint8Array(width * height).fill(ground);
  for (const shape of shapes) {
    for (let y = shape.top; y < shape.top + shape.height; y++) {
      for (let x = shape.left; x < shape.left + shape.width; x++)
        pixels[y * width + x] = shape.value;
    }
  }
  return { width, height, pixels };
}

const at = (image: GrayImage, x: number, y: number) => image.pixels[y * image.width + x] ?? -1;

/** A 3-pixel stroke at x 40–42, rows 40–59, as a letter's stem. */
const stem = (value: number) => ({ left: 40, top: 40, width: 3, height: 20, value });

describe("textStrokes", () => {
  it.each([
    ["dark text on white", 255, 20],
    ["white text on a dark theme", 15, 240],
    ["white text on a red button", 104, 255],
    ["dark text on a pink badge", 145, 18],
  ])("turns %s into dark strokes on white", (_name, ground, ink) => {
    const strokes = textStrokes(makeImage(100, 100, ground, [stem(ink)]), 15);
    expect(at(strokes, 41, 50)).toBeLessThan(60);
    expect(at(strokes, 20, 50)).toBeGreaterThan(230);
    expect(at(strokes, 80, 80)).toBeGreaterThan(230);
  });

  it("makes a coloured card wider than the window vanish, edges and all", () => {
    const card = { left: 20, top: 20, width: 60, height: 60, value: 60 };
    const strokes = textStrokes(makeImage(100, 100, 250, [card]), 15);
    for (const [x, y] of [
      [50, 50],
      [20, 50],
      [19, 50],
      [50, 79],
      [5, 5],
    ] as const) {
      expect(at(strokes, x, y)).toBeGreaterThan(220);
    }
  });

  it("keeps the holes between light letters on a dark ground white", () => {
    const letters = [stem(240), { left: 46, top: 40, width: 3, height: 20, value: 240 }];
    const strokes = textStrokes(makeImage(100, 100, 15, letters), 15);
    expect(at(strokes, 44, 50)).toBeGreaterThan(200);
  });
});

/** Pseudo-random pixels, the same on every run. */
function noise(width: number, height: number): GrayImage {
  const pixels = Uint8Array.from({ length: width * height }, (_, i) => (i * 97 + 31) % 256);
  return { width, height, pixels };
}

describe("local filters", () => {
  const noisy = noise(9, 7);

  /** Each pixel's square of 2·radius+1, the edges repeated outwards, reduced by `reduce`. */
  function bySquare(image: GrayImage, radius: number, reduce: (values: number[]) => number) {
    const { width, height } = image;
    const values = (x: number, y: number) => {
      const square: number[] = [];
      for (let dy = -radius; dy <= radius; dy++) {
        for (let dx = -radius; dx <= radius; dx++) {
          const cx = Math.min(width - 1, Math.max(0, x + dx));
          square.push(at(image, cx, Math.min(height - 1, Math.max(0, y + dy))));
        }
      }
      return square;
    };
    const pixels = Array.from({ length: width * height }, (_, i) =>
      reduce(values(i % width, Math.floor(i / width))),
    );
    return { width, height, pixels: Uint8Array.from(pixels.map(Math.round)), exact: pixels };
  }
  const max = (values: number[]) => Math.max(...values);
  const min = (values: number[]) => Math.min(...values);

  it("averages each pixel's square, the edges repeated outwards", () => {
    const mean = (values: number[]) =>
      values.reduce((sum, value) => sum + value, 0) / values.length;
    const expected = bySquare(noisy, 2, mean).exact;
    [...localMeans(noisy, 5)].forEach((value, i) => expect(value).toBeCloseTo(expected[i] ?? 0, 3));
  });

  it("closes and opens with a square window", () => {
    const { forDarkText, forLightText } = localBackgrounds(noisy, 3);
    expect([...forDarkText]).toEqual([...bySquare(bySquare(noisy, 1, max), 1, min).pixels]);
    expect([...forLightText]).toEqual([...bySquare(bySquare(noisy, 1, min), 1, max).pixels]);
  });

  // The window outgrows the picture on one side or both: the edges repeated outwards count once
  // for every place the window reaches past them.
  it.each([
    ["a wide strip", 12, 1, 41],
    ["a tall strip", 1, 12, 41],
    ["a few rows", 15, 2, 9],
    ["a small block", 9, 7, 25],
    ["a single point", 1, 1, 7],
  ])("filters %s under a window wider than it", (_name, width, height, size) => {
    const image = noise(width, height);
    const radius = size >> 1;
    const mean = (values: number[]) =>
      values.reduce((sum, value) => sum + value, 0) / values.length;
    const expected = bySquare(image, radius, mean).exact;
    [...localMeans(image, size)].forEach((value, i) =>
      expect(value).toBeCloseTo(expected[i] ?? 0, 3),
    );
    const { forDarkText, forLightText } = localBackgrounds(image, size);
    const closed = bySquare(bySquare(image, radius, max), radius, min);
    const opened = bySquare(bySquare(image, radius, min), radius, max);
    expect([...forDarkText]).toEqual([...closed.pixels]);
    expect([...forLightText]).toEqual([...opened.pixels]);
  });
});

describe("preprocessing of extreme shapes", () => {
  // The background window grows with the width; were any step's cost to grow with the window
  // times a side, the longest of these would take minutes.
  it.each([
    ["200 000 × 1", 200_000, 1],
    ["1 × 200 000", 1, 200_000],
    ["70 000 × 3", 70_000, 3],
    ["3 × 70 000", 3, 70_000],
  ])("prepares a %s picture, flat white staying white", (_name, width, height) => {
    const { image, scale } = prepareForOcr(makeImage(width, height, 255));
    expect(image.width).toBe(Math.max(1, Math.round(width * scale)));
    expect(image.pixels.every((value) => value === 255)).toBe(true);
  });

  it("finds a stroke across a long strip", () => {
    const strip = makeImage(200_000, 4, 255, [
      { left: 150_000, top: 0, width: 3, height: 4, value: 0 },
    ]);
    const strokes = textStrokes(strip, 4001);
    expect(at(strokes, 150_001, 2)).toBeLessThan(60);
    expect(at(strokes, 100_000, 2)).toBe(255);
  });
});

describe("prepareForOcr", () => {
  it("enlarges a narrow screenshot to the OCR width and leaves a wide one", () => {
    const narrow = prepareForOcr(makeImage(416, 1600, 255));
    expect(narrow.image.width).toBe(MIN_OCR_WIDTH);
    expect(narrow.scale).toBeCloseTo(MIN_OCR_WIDTH / 416);
    const wide = prepareForOcr(makeImage(1200, 800, 255));
    expect([wide.image.width, wide.scale]).toEqual([1200, 1]);
  });
});

describe("resize", () => {
  it("keeps flat areas flat and blends across an edge", () => {
    const image = makeImage(4, 1, 0, [{ left: 2, top: 0, width: 2, height: 1, value: 200 }]);
    const doubled = resize(image, 2);
    expect([doubled.width, doubled.height]).toEqual([8, 2]);
    expect([...doubled.pixels.subarray(0, 8)]).toEqual([0, 0, 0, 50, 150, 200, 200, 200]);
  });
});
