// Tesseract's page layout sometimes reads a card strip badly: it strings the card's name and its
// masked number, two rows, into one line, or reads the edges of the card's picture beside them as
// letters in boxes of no letter's shape. It also reads a large bold percentage's sign without its
// figure («%» for «6%»). Such a place of the screen is read again alone, as one block of text,
// and the words of the second reading take the place of the first's: a misread line above the
// categories, where a card's header stands, across the screen's width; a lone percent sign with
// the room its figure takes to its left.
import type { GrayImage } from "./grayImage";
import type { Box, OcrWord } from "./ocrLines";
import { parseTsv } from "./ocrLines";
import { bottomOf, middleOf, rightOf } from "./layout";

/** Above the categories only a card's header stands: one or two strips at most. */
const MAX_BANDS = 2;
/** More lone signs than a screen has categories are no misreading to mend one by one. */
const MAX_LONE_SIGNS = 8;
/** The figures of a percentage, in its sign's heights, to the left of the sign. */
const FIGURES_WIDTH = 3;
/** White kept around a place read again, in parts of its height: Tesseract wants a margin. */
const MARGIN_SHARE = 0.2;
/** Block numbers of the second readings, far above those of a page's first reading. */
const FIRST_REREAD_BLOCK = 1000;
const PERCENT = /\d\s*%|%$/;
const LONE_SIGN = /^[^\p{L}\p{N}]*%$/u;

/** The part of a picture under `box`, cut to the picture's edges. */
export function cropBox(image: GrayImage, box: Box): GrayImage {
  const clamp = (value: number, size: number) => Math.max(0, Math.min(size, Math.round(value)));
  const left = clamp(box.left, image.width);
  const right = Math.max(left, clamp(rightOf(box), image.width));
  const top = clamp(box.top, image.height);
  const bottom = Math.max(top, clamp(bottomOf(box), image.height));
  const width = right - left;
  const pixels = new Uint8Array(width * (bottom - top));
  for (let y = top; y < bottom; y++) {
    pixels.set(
      image.pixels.subarray(y * image.width + left, y * image.width + right),
      (y - top) * width,
    );
  }
  return { width, height: bottom - top, pixels };
}

function linesOf(words: readonly OcrWord[]): OcrWord[][] {
  const byLine = new Map<string, OcrWord[]>();
  for (const word of words) {
    const line = byLine.get(word.lineKey);
    if (line) line.push(word);
    else byLine.set(word.lineKey, [word]);
  }
  return [...byLine.values()];
}

/** A letter's width in parts of its word's box height: narrower or wider is no letter's shape. */
const LETTER_SHAPE = { narrowest: 0.45, widest: 1.5 };

/** One word of the line begins below where another ends. */
function onTwoRows(line: readonly OcrWord[]): boolean {
  return line.some((word) => line.some((other) => other.top >= bottomOf(word)));
}

/** A word of two letters or more whose box is far narrower or wider than its letters would be. */
function misshapen(word: OcrWord): boolean {
  const letters = [...word.text].length;
  if ((word.text.match(/\p{L}/gu)?.length ?? 0) < 2 || word.height <= 0) return false;
  const shape = word.width / letters / word.height;
  return shape < LETTER_SHAPE.narrowest || shape > LETTER_SHAPE.widest;
}

/**
 * The bands across the screen's `width` of the lines above the first percentage that are
 * misread: their words on two rows, or one of them misshapen. None when the screen shows no
 * percentage.
 */
export function misreadBands(words: readonly OcrWord[], width: number): Box[] {
  const percents = words.filter((word) => PERCENT.test(word.text));
  if (percents.length === 0) return [];
  const categoriesTop = Math.min(...percents.map((word) => word.top));
  return linesOf(words)
    .filter((line) => onTwoRows(line) || line.some(misshapen))
    .map((line) => {
      const top = Math.min(...line.map((word) => word.top));
      const bottom = Math.max(...line.map(bottomOf));
      return { left: 0, top, width, height: bottom - top };
    })
    .filter((band) => bottomOf(band) <= categoriesTop)
    .sort((a, b) => a.top - b.top)
    .slice(0, MAX_BANDS);
}

/** A figure right before the sign on its line: «5 %» is read whole. */
function figureBefore(sign: OcrWord, words: readonly OcrWord[]): boolean {
  return words.some(
    (word) =>
      word.lineKey === sign.lineKey &&
      /\d$/.test(word.text) &&
      rightOf(word) <= sign.left + sign.width / 2 &&
      sign.left - rightOf(word) <= sign.height,
  );
}

/** The places of percent signs read without their figures, with the figures' room to the left. */
export function loneSignPlaces(words: readonly OcrWord[]): Box[] {
  return words
    .filter((word) => LONE_SIGN.test(word.text) && !figureBefore(word, words))
    .slice(0, MAX_LONE_SIGNS)
    .map((word) => {
      const left = Math.max(0, word.left - FIGURES_WIDTH * word.height);
      return { left, top: word.top, width: rightOf(word) - left, height: word.height };
    });
}

const inPlace = (place: Box) => (word: Box) => {
  const across = word.left + word.width / 2;
  return (
    middleOf(word) >= place.top &&
    middleOf(word) <= bottomOf(place) &&
    across >= place.left &&
    across <= rightOf(place)
  );
};

interface TsvRow {
  cells: string[];
  word: OcrWord | null;
}

function rowsOf(tsv: string): TsvRow[] {
  return tsv
    .split("\n")
    .filter((row) => row !== "")
    .map((row) => ({ cells: row.split("\t"), word: parseTsv(row)[0] ?? null }));
}

/**
 * The word table with the words in `place` replaced by those of its second reading, made of the
 * picture from `from` (its top left corner): moved into the page's places, in a block of their
 * own.
 */
export function splicePlace(
  tsv: string,
  place: Box,
  reread: string,
  from: { left: number; top: number },
  block: number,
): string {
  const keep = inPlace(place);
  const moved = rowsOf(reread)
    .filter((row) => row.word !== null)
    .map(({ cells }) => {
      const next = [...cells];
      next[2] = String(block);
      next[6] = String(Number(cells[6]) + from.left);
      next[7] = String(Number(cells[7]) + from.top);
      return { cells: next, word: parseTsv(next.join("\t"))[0] ?? null };
    })
    .filter((row) => row.word !== null && keep(row.word));
  // A second reading that found nothing there takes nothing away.
  if (moved.length === 0) return tsv;
  const rows: TsvRow[] = [];
  let placed = false;
  for (const row of rowsOf(tsv)) {
    if (row.word === null || !keep(row.word)) rows.push(row);
    else if (!placed) {
      rows.push(...moved);
      placed = true;
    }
  }
  if (!placed) rows.push(...moved);
  return `${rows.map((row) => row.cells.join("\t")).join("\n")}\n`;
}

/** The page's word table, with each misread place read again alone. */
export async function rereadMisreadPlaces(
  tsv: string,
  image: GrayImage,
  read: (part: GrayImage) => Promise<string>,
): Promise<string> {
  const words = parseTsv(tsv);
  const places = [...misreadBands(words, image.width), ...loneSignPlaces(words)];
  const readings = await Promise.all(
    places.map(async (place) => {
      const margin = MARGIN_SHARE * place.height;
      const part = {
        left: Math.max(0, place.left - margin),
        top: Math.max(0, place.top - margin),
        width: place.width + 2 * margin,
        height: place.height + 2 * margin,
      };
      const from = { left: Math.round(part.left), top: Math.round(part.top) };
      return { place, from, words: await read(cropBox(image, part)) };
    }),
  );
  return readings.reduce(
    (page, { place, from, words }, i) =>
      splicePlace(page, place, words, from, FIRST_REREAD_BLOCK + i),
    tsv,
  );
}
