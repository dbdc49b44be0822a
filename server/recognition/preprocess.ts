// Prepares a phone screenshot for Tesseract: the text strokes picked out as dark on white, which
// is what its layout analysis and binarisation expect (dark themes and light text on coloured
// buttons are turned around), then small text enlarged to the letter size it reads best.
import type { GrayImage } from "./grayImage";
import { textStrokes } from "./textStrokes";

/** Pictures narrower than this are enlarged; phone screenshots sent at 1600 px are ~720–740. */
export const MIN_OCR_WIDTH = 1100;
const MAX_SCALE = 3;

/** The background window, in parts of the width: wider than the strokes of the largest text. */
const STROKE_WINDOW_SHARE = 1 / 50;

export interface OcrPicture {
  image: GrayImage;
  scale: number;
}

/** Bilinear resampling by `scale`, pixel centres aligned. */
export function resize(image: GrayImage, scale: number): GrayImage {
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const source = image.pixels;
  const pixels = new Uint8Array(width * height);
  const xScale = image.width / width;
  const yScale = image.height / height;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(image.height - 1, Math.max(0, (y + 0.5) * yScale - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(image.height - 1, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.max(0, (x + 0.5) * xScale - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(image.width - 1, x0 + 1);
      const fx = sx - x0;
      const top =
        (source[y0 * image.width + x0] ?? 0) * (1 - fx) + (source[y0 * image.width + x1] ?? 0) * fx;
      const bottom =
        (source[y1 * image.width + x0] ?? 0) * (1 - fx) + (source[y1 * image.width + x1] ?? 0) * fx;
      pixels[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { width, height, pixels };
}

export function prepareForOcr(image: GrayImage): OcrPicture {
  const window = 2 * Math.round((image.width * STROKE_WINDOW_SHARE) / 2) + 1;
  const strokes = textStrokes(image, Math.max(3, window));
  const scale = image.width < MIN_OCR_WIDTH ? Math.min(MAX_SCALE, MIN_OCR_WIDTH / image.width) : 1;
  return { image: scale === 1 ? strokes : resize(strokes, scale), scale };
}
