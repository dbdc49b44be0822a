import { readFileSync } from "node:fs";
import pngjs from "pngjs";
import { describe, expect, it } from "vitest";
import {
  encodePalettePng,
  MAX_PALETTE,
  quantize,
  type RgbaPicture,
} from "../../scripts/palettePng";

const PUBLIC = new URL("../../public/", import.meta.url);

function picture(width: number, height: number, pixel: (x: number, y: number) => number[]) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

const roundTrip = (source: RgbaPicture) => {
  const quantized = quantize(source);
  const png = encodePalettePng(quantized);
  return { quantized, png, decoded: pngjs.PNG.sync.read(png) };
};

/** The largest difference of a pixel as it shows, its colour weighed by its opacity. */
function largestShownError(a: Uint8Array, b: Uint8Array): number {
  let largest = 0;
  for (let offset = 0; offset < a.length; offset += 4) {
    for (let channel = 0; channel < 4; channel += 1) {
      const shown = (data: Uint8Array) =>
        channel === 3
          ? (data[offset + 3] ?? 0)
          : ((data[offset + channel] ?? 0) * (data[offset + 3] ?? 0)) / 255;
      largest = Math.max(largest, Math.abs(shown(a) - shown(b)));
    }
  }
  return largest;
}

// A rounded tile on a transparent ground: a two-channel gradient with soft, half-clear edges.
const GRADIENT_TILE = picture(64, 64, (x, y) => {
  const edge = Math.min(x, y, 63 - x, 63 - y);
  const alpha = edge >= 3 ? 255 : edge * 80;
  return [40 + x * 2, 180 - y, 90 + ((x + y) % 7), alpha];
});

describe("palette PNGs", () => {
  it.each([
    ["one opaque colour", picture(3, 2, () => [22, 163, 74, 255])],
    [
      "a few colours and transparency",
      picture(5, 4, (x, y) => [x * 60, y * 80, 200, x === 0 ? 0 : 128 + y * 40]),
    ],
  ])("keeps a picture of %s exactly", (_case, source) => {
    const { decoded } = roundTrip(source);
    expect([decoded.width, decoded.height]).toEqual([source.width, source.height]);
    // Wholly transparent pixels may lose their hidden colour, nothing else changes.
    expect(largestShownError(new Uint8Array(decoded.data), source.data)).toBe(0);
  });

  it("reduces a gradient to one palette without a visible change", () => {
    const colors = new Set<number>();
    for (let offset = 0; offset < GRADIENT_TILE.data.length; offset += 4) {
      colors.add(Buffer.from(GRADIENT_TILE.data.subarray(offset, offset + 4)).readUInt32BE());
    }
    expect(colors.size).toBeGreaterThan(MAX_PALETTE);

    const { quantized, png, decoded } = roundTrip(GRADIENT_TILE);
    expect(quantized.palette.length / 4).toBeLessThanOrEqual(MAX_PALETTE);
    expect(png[25]).toBe(3); // indexed colour
    expect(largestShownError(new Uint8Array(decoded.data), GRADIENT_TILE.data)).toBeLessThan(8);
    // The clear corner stays clear and the middle stays opaque.
    expect(decoded.data[3]).toBe(0);
    expect(decoded.data[(32 * 64 + 32) * 4 + 3]).toBe(255);
  });
});

describe("the icons a first visit fetches", () => {
  // The browser fetches the manifest's small icon and the page's favicon with the first page.
  it.each([
    ["icon-192.png", 6 * 1024],
    ["favicon.png", 2.5 * 1024],
  ])("%s stays under %i bytes", (file, budget) => {
    expect(readFileSync(new URL(file, PUBLIC)).length).toBeLessThan(budget);
  });
});
