// A sheet of categories to choose from draws a tick box before each row: filled where the row is
// chosen, an empty frame where it is only on offer. Text recognition reads neither, so the boxes
// are looked for in the picture itself. Only a screen that shows both kinds in one column is a
// choice: round letter icons, filled and never framed, leave every row as it is.
import type { GrayImage } from "./grayImage";
import type { Box } from "./ocrLines";

interface Row {
  box: Box;
  letterHeight: number;
}

type BoxState = "ticked" | "empty";

interface TickBox {
  left: number;
  size: number;
  state: BoxState;
}

/** How far a pixel stands from the row's background to count as drawn. */
const INK_CONTRAST = 48;
/** The band around a row's middle where its box is looked for, in letter heights each way. */
const BAND_REACH = 1.3;
/** A tick box is a square of one to three letter heights. */
const MIN_SIZE = 1;
const MAX_SIZE = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The box before the row's name, read from the picture as decoded; null when there is none. */
function tickBoxBefore(row: Row, image: GrayImage, scale: number): TickBox | null {
  const letter = row.letterHeight / scale;
  const middle = (row.box.top + row.box.height / 2) / scale;
  const top = Math.max(0, Math.round(middle - BAND_REACH * letter));
  const bottom = Math.min(image.height - 1, Math.round(middle + BAND_REACH * letter));
  const right = Math.min(image.width, Math.floor(row.box.left / scale));
  if (right <= 0 || bottom <= top) return null;
  const at = (x: number, y: number) => image.pixels[y * image.width + x] ?? 0;
  const band: number[] = [];
  for (let y = top; y <= bottom; y += 2) for (let x = 0; x < right; x += 2) band.push(at(x, y));
  const background = median(band);
  const ink = (x: number, y: number) => Math.abs(at(x, y) - background) > INK_CONTRAST;

  // Columns holding ink, in runs: each run is one drawn shape, its rows give its height.
  const shapes: { from: number; to: number; top: number; bottom: number }[] = [];
  let shape: (typeof shapes)[number] | null = null;
  for (let x = 0; x < right; x++) {
    let first = -1;
    let last = -1;
    for (let y = top; y <= bottom; y++) {
      if (!ink(x, y)) continue;
      if (first < 0) first = y;
      last = y;
    }
    if (first < 0) {
      shape = null;
      continue;
    }
    if (!shape) {
      shape = { from: x, to: x, top: first, bottom: last };
      shapes.push(shape);
    } else {
      shape.to = x;
      shape.top = Math.min(shape.top, first);
      shape.bottom = Math.max(shape.bottom, last);
    }
  }

  for (const found of shapes) {
    const width = found.to - found.from + 1;
    const height = found.bottom - found.top + 1;
    const square = width >= 0.8 * height && width <= 1.25 * height;
    const fits = width >= MIN_SIZE * letter && width <= MAX_SIZE * letter;
    const inBand = found.top > top && found.bottom < bottom;
    if (!square || !fits || !inBand) continue;
    const share = (x0: number, x1: number, y0: number, y1: number) => {
      let drawn = 0;
      let all = 0;
      for (let y = Math.round(found.top + y0 * height); y <= found.top + y1 * height; y++) {
        for (let x = Math.round(found.from + x0 * width); x <= found.from + x1 * width; x++) {
          all++;
          if (ink(x, y)) drawn++;
        }
      }
      return all === 0 ? 0 : drawn / all;
    };
    // A rounded square reaches into its corners, where a circle leaves the background.
    const corners = [
      share(0.1, 0.14, 0.1, 0.14),
      share(0.86, 0.9, 0.1, 0.14),
      share(0.1, 0.14, 0.86, 0.9),
      share(0.86, 0.9, 0.86, 0.9),
    ];
    const inside = share(0.3, 0.7, 0.3, 0.7);
    const sides = [
      share(0, 0.1, 0.4, 0.6),
      share(0.9, 1, 0.4, 0.6),
      share(0.4, 0.6, 0, 0.1),
      share(0.4, 0.6, 0.9, 1),
    ];
    if (inside > 0.6 && corners.every((part) => part > 0.5)) {
      return { left: found.from, size: width, state: "ticked" };
    }
    if (inside < 0.1 && sides.every((part) => part > 0.2)) {
      return { left: found.from, size: width, state: "empty" };
    }
  }
  return null;
}

/**
 * The rows whose tick box is empty, when other rows' boxes in the same column are ticked; else
 * none. `scale` is how much larger the recognised picture is than `image`.
 */
export function rowsUnticked<T extends Row>(
  rows: readonly T[],
  image: GrayImage,
  scale: number,
): T[] {
  const boxes = rows.map((row) => tickBoxBefore(row, image, scale));
  const ticked = boxes.filter((found) => found?.state === "ticked");
  return rows.filter((_row, index) => {
    const found = boxes[index];
    return (
      found?.state === "empty" &&
      ticked.some((other) => other && Math.abs(other.left - found.left) < found.size)
    );
  });
}
