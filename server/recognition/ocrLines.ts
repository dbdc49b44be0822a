// Tesseract's word table turned into text lines with their boxes. A line that Tesseract strings
// across a wide gap (a name at the left edge and its percentage at the right, two tiles side by
// side) is cut there, so that each piece is one thing on the screen.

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
}

export interface TextLine extends Box {
  text: string;
}

/** A gap wider than this many letter heights separates two pieces of one line. */
const PIECE_GAP = 1.6;

export function parseTsv(tsv: string): OcrWord[] {
  const words: OcrWord[] = [];
  for (const row of tsv.split("\n")) {
    const cells = row.split("\t");
    // level 5 rows are words: level, page, block, paragraph, line, word, box, confidence, text.
    if (cells.length < 12 || cells[0] !== "5") continue;
    const text = (cells[11] ?? "").trim();
    if (text === "") continue;
    const [left, top, width, height] = cells.slice(6, 10).map(Number);
    if (![left, top, width, height].every((value) => Number.isFinite(value))) continue;
    words.push({
      text,
      lineKey: `${cells[2]}.${cells[3]}.${cells[4]}`,
      left: left as number,
      top: top as number,
      width: width as number,
      height: height as number,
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

function piece(words: readonly OcrWord[]): TextLine {
  return { text: words.map((word) => word.text).join(" "), ...unionBox(words) };
}

/** The lines in Tesseract's reading order, each cut at its wide gaps. */
export function textLines(words: readonly OcrWord[]): TextLine[] {
  const byLine = new Map<string, OcrWord[]>();
  for (const word of words) {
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
      if (previous && word.left - (previous.left + previous.width) > PIECE_GAP * letterHeight) {
        lines.push(piece(current));
        current = [];
      }
      current.push(word);
    }
    if (current.length > 0) lines.push(piece(current));
  }
  return lines;
}
