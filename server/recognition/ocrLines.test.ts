import { describe, expect, it } from "vitest";
import { screenLines } from "./layout";
import type { OcrWord, TextLine } from "./ocrLines";
import { parseTsv, textLines } from "./ocrLines";

const HEADER =
  "level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext";

function tsvRow(line: string, left: number, top: number, width: number, text: string): string {
  const [block, paragraph, lineNumber] = line.split(".");
  return ["5", "1", block, paragraph, lineNumber, "1", left, top, width, 30, "95.0", text].join(
    "\t",
  );
}

function makeWord(text: string, left: number, fields: Partial<OcrWord> = {}): OcrWord {
  return { text, left, top: 100, width: text.length * 15, height: 30, lineKey: "1.1.1", ...fields };
}

function makeLine(
  text: string,
  left: number,
  top: number,
  fields: Partial<TextLine> = {},
): TextLine {
  return { text, left, top, width: text.length * 15, height: 30, ...fields };
}

describe("parseTsv", () => {
  it("keeps the words with their boxes and lines, and skips the other levels and blanks", () => {
    const tsv = [
      HEADER,
      "4\t1\t1\t1\t1\t0\t10\t20\t300\t30\t-1\t",
      tsvRow("1.1.1", 10, 20, 150, "Супермаркеты"),
      tsvRow("1.1.1", 600, 22, 40, "5%"),
      tsvRow("2.1.1", 10, 80, 40, " "),
      "5\t1\t2\t1\t1\t2\tbad\t80\t40\t30\t90\tСлово",
    ].join("\n");
    expect(parseTsv(tsv)).toEqual([
      {
        text: "Супермаркеты",
        lineKey: "1.1.1",
        left: 10,
        top: 20,
        width: 150,
        height: 30,
        confidence: 95,
      },
      { text: "5%", lineKey: "1.1.1", left: 600, top: 22, width: 40, height: 30, confidence: 95 },
    ]);
  });
});

describe("textLines", () => {
  it("joins the words of a line and cuts it where a gap is wider than the letters are high", () => {
    const lines = textLines([
      makeWord("Кафе", 10),
      makeWord("и", 80),
      makeWord("рестораны", 105),
      makeWord("7%", 600),
      makeWord("Такси", 10, { top: 200, lineKey: "1.1.2" }),
    ]);
    expect(lines.map((line) => line.text)).toEqual(["Кафе и рестораны", "7%", "Такси"]);
    expect(lines[0]).toMatchObject({ left: 10, width: 230, top: 100, height: 30 });
  });
});

describe("screenLines", () => {
  it("drops the status bar's row and a word read twice inside another line", () => {
    const lines = screenLines([
      makeLine("9:41.", 40, 20),
      makeLine("LTE 76%", 600, 22),
      makeLine("Супермаркеты", 100, 300, { height: 40 }),
      makeLine("упермар", 120, 305),
      makeLine("5%", 600, 310),
    ]);
    expect(lines.map((line) => line.text)).toEqual(["Супермаркеты", "5%"]);
  });

  it("keeps a percentage at the top when no clock says it is the status bar", () => {
    expect(screenLines([makeLine("Такси 10%", 40, 20)]).map((line) => line.text)).toEqual([
      "Такси 10%",
    ]);
  });
});

describe("textLines on realistic rows", () => {
  it.each([
    [
      "a round icon's letter set apart before the name",
      [makeWord("Pp", 118, { width: 32 }), makeWord("Рестораны", 223, { width: 276 })],
      ["Pp", "Рестораны"],
    ],
    [
      "a short word at a word's distance",
      [makeWord("и", 10, { width: 15 }), makeWord("обувь", 40, { width: 130 })],
      ["и обувь"],
    ],
    [
      "a percentage first, then its name",
      [makeWord("5%", 10, { width: 40 }), makeWord("Такси", 80, { width: 100 })],
      ["5% Такси"],
    ],
    [
      "a mark Tesseract hardly believes",
      [makeWord("+*", 10, { confidence: 6 }), makeWord("Такси", 60, { confidence: 96 })],
      ["Такси"],
    ],
    [
      "a short word with the line's low confidence",
      [makeWord("Кафе", 10, { confidence: 2 }), makeWord("и", 80, { confidence: 2 })],
      ["Кафе и"],
    ],
  ])("%s", (_label, words, texts) => {
    expect(textLines(words).map((line) => line.text)).toEqual(texts);
  });

  it("measures the font by the letters, whichever rise above and fall below the line", () => {
    const [name, subtitle, low] = textLines([
      makeWord("Супермаркеты", 10, { width: 380, height: 44, lineKey: "1" }),
      makeWord("кино", 10, { width: 90, height: 20, lineKey: "2" }),
      makeWord("рынок", 10, { width: 120, height: 28, lineKey: "3" }),
    ]);
    expect(name?.fontSize).toBeCloseTo(44 / 0.97, 1);
    expect(subtitle?.fontSize).toBeCloseTo(20 / 0.55, 1);
    expect(low?.fontSize).toBeCloseTo(28 / 0.79, 1);
    expect(name?.letterWidth).toBeCloseTo(380 / 12, 5);
  });
});
