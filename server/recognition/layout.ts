// Geometry of recognised lines: rows, columns, the status bar and Tesseract's doubled words.
import type { Box, TextLine } from "./ocrLines";

export const bottomOf = (box: Box) => box.top + box.height;
export const rightOf = (box: Box) => box.left + box.width;
export const middleOf = (box: Box) => box.top + box.height / 2;

export function horizontalOverlap(a: Box, b: Box): number {
  return Math.min(rightOf(a), rightOf(b)) - Math.max(a.left, b.left);
}

/** Side by side on one row: their middles close, compared with the taller one. */
export function sameRow(a: Box, b: Box): boolean {
  return Math.abs(middleOf(a) - middleOf(b)) <= 0.75 * Math.max(a.height, b.height);
}

/** One above the other in a column: overlapping, or aligned on the left or the centre. */
export function sameColumn(a: Box, b: Box): boolean {
  const tolerance = Math.max(a.height, b.height);
  return (
    horizontalOverlap(a, b) > 0 ||
    Math.abs(a.left - b.left) < tolerance ||
    Math.abs(a.left + a.width / 2 - (b.left + b.width / 2)) < tolerance
  );
}

function intersectionArea(a: Box, b: Box): number {
  const width = horizontalOverlap(a, b);
  const height = Math.min(bottomOf(a), bottomOf(b)) - Math.max(a.top, b.top);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The status bar's clock, also with a stray mark read beside it. */
const CLOCK = /^\W?\d{1,2}[:.]\d{2}\W?$/;

/**
 * The lines without the phone's status bar (the row of the clock at the top, with the network
 * and the battery percentage) and without a second reading of a word inside another line.
 */
export function screenLines(lines: readonly TextLine[]): TextLine[] {
  const sorted = [...lines].sort((a, b) => a.top - b.top || a.left - b.left);
  const clock = sorted.slice(0, 3).find((line) => CLOCK.test(line.text.trim()));
  const kept = clock ? sorted.filter((line) => !sameRow(line, clock)) : sorted;
  return kept.filter(
    (line) =>
      !kept.some(
        (other) =>
          other !== line &&
          other.width * other.height > line.width * line.height &&
          intersectionArea(other, line) >= 0.7 * line.width * line.height,
      ),
  );
}

/** Boxes in reading order: rows from the top, each row from the left. */
export function readingOrder<T>(items: readonly T[], boxOf: (item: T) => Box): T[] {
  const byMiddle = [...items].sort((a, b) => middleOf(boxOf(a)) - middleOf(boxOf(b)));
  const rows: T[][] = [];
  for (const item of byMiddle) {
    const row = rows.at(-1);
    const first = row?.[0];
    if (row && first !== undefined && sameRow(boxOf(first), boxOf(item))) row.push(item);
    else rows.push([item]);
  }
  return rows.flatMap((row) => row.sort((a, b) => boxOf(a).left - boxOf(b).left));
}
