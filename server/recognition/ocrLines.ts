// Tesseract's word table turned into text lines with their boxes. A line that Tesseract strings
// across a wide gap (a name at the left edge and its percentage at the right, two tiles side by
// side) is cut there, so that each piece is one thing on the screen; so is a round icon's letter
// before a name. Each piece keeps the width of its letters, which tells a name from the smaller
// grey line under it better than the height of its boxes, which ascenders and descenders stretch.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface OcrWord extends Box {
  text: string;
  /** Tesseract's block, paragraph and line numbers joined: words with one key share a line. */
  lineKey: string;
  /** Tesseract's confidence in the word, 0 to 100. */
  confidence?: number;
}

export interface TextLine extends Box {
  text: string;
  /** The mean width of a letter, when the words are known: wider in a larger or bolder font. */
  letterWidth?: number;
  /** The font's size told from the heights of its words and the letters in them, when known. */
  fontSize?: number;
}

/** A gap wider than this many letter heights separates two pieces of one line. */
const PIECE_GAP = 1.6;
/** An icon's letter stands this many letter widths before the name, words are closer. */
const ICON_GAP = 1.5;
/** A sign or two, no letter, read with less confidence than this is noise, not text. */
const NOISE_CONFIDENCE = 20;

export function parseTsv(tsv: string): OcrWord[] {
  const words: OcrWord[] = [];
  for (const row of tsv.split("\n")) {
    const cells = row.split("\t");
    // level 5 rows are words: level, page, block, paragraph, line, word, box, confidence, text.
    if (cells.length < 12 || cells[0] !== "5") continue;
    const text = (cells[11] ?? "").trim();
    if (text === "") continue;
    const [left, top, width, height, confidence] = cells.slice(6, 11).map(Number);
    if (![left, top, width, height].every((value) => Number.isFinite(value))) continue;
    words.push({
      text,
      lineKey: `${cells[2]}.${cells[3]}.${cells[4]}`,
      left: left as number,
      top: top as number,
      width: width as number,
      height: height as number,
      ...(Number.isFinite(confidence) ? { confidence } : {}),
    });
  }
  return words;
}

export function unionBox(boxes: readonly Box[]): Box {
  const left = Math.min(...boxes.map((box) => box.left));
  const top = Math.min(...boxes.map((box) => box.top));
  const right = Math.max(...boxes.map((box) => box.left + box.width));
  const bottom = Math.max(...boxes.map((box) => box.top + box.height));
  return { left, top, width: right - left, height: bottom - top };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Letters that rise to the capitals' height, and those that reach below the line. */
const TALL = /[\p{Lu}\dбйёфbdfhklt]/u;
const LOW = /[друфцщgjpqy]/u;
/** A sans-serif font's heights in parts of its size: small letters, the rise above, the fall. */
const SMALL_LETTERS = 0.55;
const RISE = 0.18;
const FALL = 0.24;

/** The font size a word's box height stands for, by which of its letters rise and fall. */
function wordFontSize(word: OcrWord): number | null {
  if (!/\p{L}/u.test(word.text)) return null;
  const share =
    SMALL_LETTERS + (TALL.test(word.text) ? RISE : 0) + (LOW.test(word.text) ? FALL : 0);
  return word.height / share;
}

const letterCount = (words: readonly OcrWord[]) =>
  words.reduce((count, word) => count + [...word.text].length, 0);

function piece(words: readonly OcrWord[]): TextLine {
  const letterWidth = words.reduce((sum, word) => sum + word.width, 0) / letterCount(words);
  const sizes = words.map(wordFontSize).filter((size): size is number => size !== null);
  return {
    text: words.map((word) => word.text).join(" "),
    ...unionBox(words),
    letterWidth,
    ...(sizes.length > 0 ? { fontSize: median(sizes) } : {}),
  };
}

/**
 * A stray mark: a sign or two that Tesseract itself hardly believes. Letters stay, whatever the
 * confidence: it is the line's, and a short word («и») shares it with its neighbours.
 */
function isNoise(word: OcrWord): boolean {
  return (
    (word.confidence ?? 100) < NOISE_CONFIDENCE &&
    [...word.text].length <= 2 &&
    !/[\p{L}\d%]/u.test(word.text)
  );
}

/** A round icon's letter or sign before a name: one or two signs, no figure, set well apart. */
function isIconBefore(words: readonly OcrWord[], next: OcrWord): boolean {
  const [only] = words;
  if (words.length !== 1 || !only || [...only.text].length > 2 || /\d/.test(only.text)) {
    return false;
  }
  const gap = next.left - (only.left + only.width);
  return gap > ICON_GAP * (next.width / [...next.text].length);
}

/** The lines in Tesseract's reading order, each cut at its wide gaps. */
export function textLines(words: readonly OcrWord[]): TextLine[] {
  const byLine = new Map<string, OcrWord[]>();
  for (const word of words) {
    if (isNoise(word)) continue;
    const line = byLine.get(word.lineKey);
    if (line) line.push(word);
    else byLine.set(word.lineKey, [word]);
  }
  const lines: TextLine[] = [];
  for (const lineWords of byLine.values()) {
    const sorted = [...lineWords].sort((a, b) => a.left - b.left);
    const letterHeight = median(sorted.map((word) => word.height));
    let current: OcrWord[] = [];
    for (const word of sorted) {
      const previous = current.at(-1);
      const gap = previous ? word.left - (previous.left + previous.width) : 0;
      if (previous && (gap > PIECE_GAP * letterHeight || isIconBefore(current, word))) {
        lines.push(piece(current));
        current = [];
      }
      current.push(word);
    }
    if (current.length > 0) lines.push(piece(current));
  }
  return lines;
}
