// Text strokes picked out of any background: the difference between the picture and its local
// background, where the background is the picture with every feature thinner than a window taken
// out (a morphological closing for dark strokes, an opening for light ones). Dark text on white,
// white text on a dark theme and white text on a red button all come out as dark text on white;
// the buttons and cards themselves, wider than the window, vanish.
import type { GrayImage } from "./grayImage";

type Pick = (a: number, b: number) => number;
const brighter: Pick = (a, b) => (a > b ? a : b);
const darker: Pick = (a, b) => (a < b ? a : b);

/**
 * The brightest (or darkest) value within `size` pixels along one direction, for every pixel:
 * van Herk–Gil-Werman, two passes over blocks of `size`, whatever the window.
 */
function filterLines(
  source: Uint8Array,
  lines: number,
  length: number,
  step: number,
  lineStep: number,
  size: number,
  pick: Pick,
): Uint8Array {
  const radius = size >> 1;
  const padded = length + 2 * radius;
  const row = new Uint8Array(padded);
  const prefix = new Uint8Array(padded);
  const suffix = new Uint8Array(padded);
  const result = new Uint8Array(source.length);
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    for (let i = 0; i < padded; i++) {
      const at = Math.min(length - 1, Math.max(0, i - radius));
      row[i] = source[base + at * step] ?? 0;
    }
    for (let i = 0; i < padded; i++) {
      prefix[i] = i % size === 0 ? (row[i] ?? 0) : pick(prefix[i - 1] ?? 0, row[i] ?? 0);
    }
    for (let i = padded - 1; i >= 0; i--) {
      const blockEnd = i % size === size - 1 || i === padded - 1;
      suffix[i] = blockEnd ? (row[i] ?? 0) : pick(suffix[i + 1] ?? 0, row[i] ?? 0);
    }
    for (let i = 0; i < length; i++) {
      // The window [i, i + size - 1] of the padded line spans at most two blocks.
      result[base + i * step] = pick(suffix[i] ?? 0, prefix[i + size - 1] ?? 0);
    }
  }
  return result;
}

function filterSquare(image: GrayImage, size: number, pick: Pick): Uint8Array {
  const { width, height } = image;
  const across = filterLines(image.pixels, height, width, 1, width, size, pick);
  return filterLines(across, width, height, width, 1, size, pick);
}

/** Maximum then minimum removes dark features thinner than `size`; minimum then maximum light ones. */
export function localBackgrounds(
  image: GrayImage,
  size: number,
): { forDarkText: Uint8Array; forLightText: Uint8Array } {
  const { width, height } = image;
  const bright = filterSquare(image, size, brighter);
  const dark = filterSquare(image, size, darker);
  return {
    forDarkText: filterSquare({ width, height, pixels: bright }, size, darker),
    forLightText: filterSquare({ width, height, pixels: dark }, size, brighter),
  };
}

/** Running mean over `size` (odd) values of one line, the ends repeated outwards. */
function meanLine(
  read: (i: number) => number,
  length: number,
  size: number,
  write: (i: number, mean: number) => void,
): void {
  const radius = size >> 1;
  const at = (i: number) => read(Math.min(length - 1, Math.max(0, i)));
  let sum = 0;
  for (let i = -radius; i <= radius; i++) sum += at(i);
  for (let i = 0; i < length; i++) {
    write(i, sum / size);
    sum += at(i + radius + 1) - at(i - radius);
  }
}

/** Mean of each pixel's square of `size` (odd): along the rows, then down the columns. */
export function localMeans(image: GrayImage, size: number): Float32Array {
  const { width, height, pixels } = image;
  const across = new Float32Array(pixels.length);
  const means = new Float32Array(pixels.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    meanLine(
      (x) => pixels[row + x] ?? 0,
      width,
      size,
      (x, mean) => (across[row + x] = mean),
    );
  }
  for (let x = 0; x < width; x++) {
    meanLine(
      (y) => across[y * width + x] ?? 0,
      height,
      size,
      (y, mean) => (means[y * width + x] = mean),
    );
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
