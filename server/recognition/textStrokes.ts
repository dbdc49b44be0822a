// Text strokes picked out of any background: the difference between the picture and its local
// background, where the background is the picture with every feature thinner than a window taken
// out (a morphological closing for dark strokes, an opening for light ones). Dark text on white,
// white text on a dark theme and white text on a red button all come out as dark text on white;
// the buttons and cards themselves, wider than the window, vanish.
import type { GrayImage } from "./grayImage";

/**
 * The brightest (or darkest) value within `size` (odd) pixels along each row, for every pixel, the
 * picture's edges repeated outwards: van Herk–Gil-Werman, two passes over blocks of the window,
 * whatever its size.
 */
function filterRows(image: GrayImage, size: number, brightest: boolean): GrayImage {
  const { width, height, pixels } = image;
  // A window reaching past both edges of a row takes in the whole row, however far it reaches:
  // the padding never needs to be longer than the row, so short rows cost no more than their
  // pixels under a wide window.
  const radius = Math.min(size >> 1, width - 1);
  const span = 2 * radius + 1;
  const padded = width + 2 * radius;
  const row = new Uint8Array(padded);
  const prefix = new Uint8Array(padded);
  const suffix = new Uint8Array(padded);
  const result = new Uint8Array(pixels.length);
  const pick = (a: number, b: number) => (brightest ? (a > b ? a : b) : a < b ? a : b);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    for (let i = 0; i < padded; i++) {
      row[i] = pixels[base + Math.min(width - 1, Math.max(0, i - radius))] ?? 0;
    }
    for (let i = 0; i < padded; i++) {
      prefix[i] = i % span === 0 ? (row[i] ?? 0) : pick(prefix[i - 1] ?? 0, row[i] ?? 0);
    }
    for (let i = padded - 1; i >= 0; i--) {
      const blockEnd = i % span === span - 1 || i === padded - 1;
      suffix[i] = blockEnd ? (row[i] ?? 0) : pick(suffix[i + 1] ?? 0, row[i] ?? 0);
    }
    for (let x = 0; x < width; x++) {
      // The window [x, x + span - 1] of the padded row spans at most two blocks.
      result[base + x] = pick(suffix[x] ?? 0, prefix[x + span - 1] ?? 0);
    }
  }
  return { width, height, pixels: result };
}

/** Rows become columns, so that column passes run along memory like row passes. */
function transpose(image: GrayImage): GrayImage {
  const { width, height, pixels } = image;
  const result = new Uint8Array(pixels.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) result[x * height + y] = pixels[y * width + x] ?? 0;
  }
  return { width: height, height: width, pixels: result };
}

function filterSquare(image: GrayImage, size: number, brightest: boolean): GrayImage {
  return transpose(filterRows(transpose(filterRows(image, size, brightest)), size, brightest));
}

/** Maximum then minimum removes dark features thinner than `size`; minimum then maximum light ones. */
export function localBackgrounds(
  image: GrayImage,
  size: number,
): { forDarkText: Uint8Array; forLightText: Uint8Array } {
  const bright = filterSquare(image, size, true);
  const dark = filterSquare(image, size, false);
  return {
    forDarkText: filterSquare(bright, size, false).pixels,
    forLightText: filterSquare(dark, size, true).pixels,
  };
}

/**
 * The sum of `value(i)` over a window of 2·radius + 1 around 0, i clamped to [0, length - 1]:
 * each end counted once for every place the window reaches past it, so that the cost is bounded
 * by the length, not by the radius.
 */
function clampedWindowSum(length: number, radius: number, value: (i: number) => number): number {
  const last = length - 1;
  let sum = (radius + 1) * value(0) + Math.max(0, radius - last) * value(last);
  for (let i = 1; i <= Math.min(radius, last); i++) sum += value(i);
  return sum;
}

/** Mean of each pixel's square of `size` (odd), the picture's edges repeated outwards. */
export function localMeans(image: GrayImage, size: number): Float32Array {
  const { width, height, pixels } = image;
  const radius = size >> 1;
  const clampX = (x: number) => Math.min(width - 1, Math.max(0, x));
  const clampY = (y: number) => Math.min(height - 1, Math.max(0, y));
  // Sums along each row, then running sums of those down the columns, a row at a time.
  const across = new Float32Array(pixels.length);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    let sum = clampedWindowSum(width, radius, (x) => pixels[base + x] ?? 0);
    for (let x = 0; x < width; x++) {
      across[base + x] = sum;
      sum +=
        (pixels[base + clampX(x + radius + 1)] ?? 0) - (pixels[base + clampX(x - radius)] ?? 0);
    }
  }
  const columns = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    columns[x] = clampedWindowSum(height, radius, (y) => across[y * width + x] ?? 0);
  }
  const means = new Float32Array(pixels.length);
  const area = size * size;
  for (let y = 0; y < height; y++) {
    const base = y * width;
    const entering = clampY(y + radius + 1) * width;
    const leaving = clampY(y - radius) * width;
    for (let x = 0; x < width; x++) {
      const sum = columns[x] ?? 0;
      means[base + x] = sum / area;
      columns[x] = sum + (across[entering + x] ?? 0) - (across[leaving + x] ?? 0);
    }
  }
  return means;
}

/** Contrast of a stroke with its background that comes out fully black. */
const FULL_CONTRAST = 160;
/** The neighbourhood that tells a light ground from a dark one, in background windows. */
const GROUND_WINDOWS = 3;

/**
 * Dark strokes on white. Each pixel is compared with the background of its ground: where the
 * neighbourhood is mostly light, dark strokes count (the closing is the ground); where it is
 * mostly dark, light strokes do (the opening is).
 */
export function textStrokes(image: GrayImage, size: number): GrayImage {
  const { forDarkText, forLightText } = localBackgrounds(image, size);
  const means = localMeans(image, GROUND_WINDOWS * size);
  const pixels = new Uint8Array(image.pixels.length);
  for (let i = 0; i < pixels.length; i++) {
    const value = image.pixels[i] ?? 0;
    const light = forDarkText[i] ?? 0;
    const dark = forLightText[i] ?? 0;
    const mean = means[i] ?? 0;
    const contrast = light - mean <= mean - dark ? light - value : value - dark;
    pixels[i] = 255 - Math.min(255, Math.max(0, Math.round((contrast * 255) / FULL_CONTRAST)));
  }
  return { width: image.width, height: image.height, pixels };
}
