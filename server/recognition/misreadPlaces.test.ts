import { describe, expect, it } from "vitest";
import type { GrayImage } from "./grayImage";
import {
  cropBox,
  loneSignPlaces,
  misreadBands,
  rereadMisreadPlaces,
  splicePlace,
} from "./misreadPlaces";
import { parseTsv } from "./ocrLines";

/** A word row of Tesseract's table: line "block.paragraph.line", box, text. */
function row(line: string, box: [number, number, number, number], text: string): string {
  const [block, paragraph, lineNumber] = line.split(".");
  return ["5", "1", block, paragraph, lineNumber, "1", ...box, "95", text].join("\t");
}

const table = (...rows: string[]) => `${rows.join("\n")}\n`;

/** Categories from y = 800 down: whatever stands above is the card's header. */
const CATEGORY = row("9.1.1", [150, 800, 200, 40], "Такси");
const PERCENT = row("9.1.1", [900, 800, 70, 40], "5%");

/** The name over its masked number, strung into one line; the number begins below the name. */
const TWO_ROWS = [
  row("5.1.1", [250, 580, 280, 45], "Кредитная"),
  row("5.1.1", [300, 630, 120, 40], "6610"),
];
/** The card's picture read as letters: a box far too wide for its two letters. */
const WIDE_LETTERS = [
  row("5.1.1", [250, 585, 440, 87], "aT"),
  row("5.1.1", [830, 590, 180, 70], "об"),
];
/** The picture's edges read into a word far taller than its letters. */
const TALL_LETTERS = [row("5.1.1", [250, 581, 190, 96], "KPRAMT")];
const WELL_READ = [
  row("5.1.1", [250, 580, 280, 45], "Кредитная"),
  row("5.1.1", [550, 585, 150, 38], "карта"),
];

describe("misreadBands", () => {
  it.each([
    ["words on two rows", TWO_ROWS, [{ left: 0, top: 580, width: 1100, height: 90 }]],
    ["a word far wider than its letters", WIDE_LETTERS, [{ top: 585, height: 87 }]],
    ["a word far taller than its letters", TALL_LETTERS, [{ top: 581, height: 96 }]],
    ["a line read well", WELL_READ, []],
  ])("finds the band of a header line with %s", (_label, header, bands) => {
    const found = misreadBands(parseTsv(table(...header, CATEGORY, PERCENT)), 1100);
    expect(found).toMatchObject(bands);
  });

  it("leaves the categories' lines, and a screen without percentages, to the first reading", () => {
    const below = [
      row("11.1.1", [250, 900, 280, 45], "Кредитная"),
      row("11.1.1", [300, 950, 120, 40], "6610"),
    ];
    expect(misreadBands(parseTsv(table(CATEGORY, PERCENT, ...below)), 1100)).toEqual([]);
    expect(misreadBands(parseTsv(table(...TWO_ROWS, CATEGORY)), 1100)).toEqual([]);
  });
});

describe("loneSignPlaces", () => {
  it("finds a percent sign read without its figure, with its figure's room to the left", () => {
    const words = parseTsv(
      table(
        row("8.1.1", [236, 816, 367, 48], "Маркетплейсы"),
        row("9.1.1", [969, 844, 46, 37], "%"),
        row("10.1.1", [938, 1023, 77, 37], "3%"),
        // «5 %» written with a space: the sign's figure is read.
        row("11.1.1", [400, 1200, 24, 37], "5"),
        row("11.1.1", [436, 1200, 40, 37], "%"),
      ),
    );
    expect(loneSignPlaces(words)).toEqual([{ left: 858, top: 844, width: 157, height: 37 }]);
  });
});

describe("splicePlace", () => {
  const band = { left: 0, top: 580, width: 1100, height: 90 };
  /** The band's second reading, from a crop that begins at y = 560. */
  const reread = table(
    row("1.1.1", [250, 22, 280, 45], "Кредитная"),
    row("1.1.1", [550, 27, 150, 38], "карта"),
    row("1.1.2", [250, 70, 120, 40], "•• 6610"),
    // The crop's margin reaches into the next row: a piece of it is no word of the band.
    row("1.1.3", [150, 112, 100, 10], "—"),
  );

  it("puts the second reading in the first's place, in a block of its own", () => {
    const page = table(row("1.1.1", [150, 200, 300, 50], "Росбанк"), ...TWO_ROWS, CATEGORY);
    const words = parseTsv(splicePlace(page, band, reread, { left: 0, top: 560 }, 1000));
    expect(words.map((word) => [word.text, word.top, word.lineKey])).toEqual([
      ["Росбанк", 200, "1.1.1"],
      ["Кредитная", 582, "1000.1.1"],
      ["карта", 587, "1000.1.1"],
      ["•• 6610", 630, "1000.1.2"],
      ["Такси", 800, "9.1.1"],
    ]);
  });

  it("keeps the first reading when the second finds nothing in the band", () => {
    const page = table(...TWO_ROWS, CATEGORY);
    expect(splicePlace(page, band, table(), { left: 0, top: 560 }, 1000)).toBe(page);
  });

  it("replaces only the words inside a place narrower than the screen", () => {
    const page = table(
      row("8.1.1", [236, 816, 367, 48], "Маркетплейсы"),
      row("9.1.1", [969, 844, 46, 37], "%"),
    );
    const place = { left: 858, top: 844, width: 157, height: 37 };
    const reread = table(row("1.1.1", [0, 12, 4, 20], "_"), row("1.1.2", [70, 14, 80, 37], "6%"));
    const words = parseTsv(splicePlace(page, place, reread, { left: 850, top: 836 }, 1001));
    expect(words.map((word) => [word.text, word.left, word.top])).toEqual([
      ["Маркетплейсы", 236, 816],
      ["6%", 920, 850],
    ]);
  });
});

describe("rereadMisreadPlaces", () => {
  const image: GrayImage = {
    width: 1100,
    height: 1000,
    pixels: Uint8Array.from({ length: 1_100_000 }, (_, i) => Math.floor(i / 1100) % 256),
  };

  it("reads each misread band alone, with a margin, and only those", async () => {
    const crops: GrayImage[] = [];
    const page = table(...TWO_ROWS, CATEGORY, PERCENT);
    const result = await rereadMisreadPlaces(page, image, (crop: GrayImage) => {
      crops.push(crop);
      return Promise.resolve(table(row("1.1.1", [250, 20, 280, 45], "Кредитная карта")));
    });
    // A fifth of the band's 90 rows above and below it.
    expect(crops.map((crop) => [crop.width, crop.height, crop.pixels[0]])).toEqual([
      [1100, 126, 562 % 256],
    ]);
    expect(parseTsv(result).map((word) => word.text)).toEqual(["Кредитная карта", "Такси", "5%"]);

    const wellRead = table(...WELL_READ, CATEGORY, PERCENT);
    expect(await rereadMisreadPlaces(wellRead, image, () => Promise.reject(new Error()))).toBe(
      wellRead,
    );
  });

  it("crops within the picture at its edges", () => {
    expect(cropBox(image, { left: -2, top: -20, width: 4, height: 50 })).toMatchObject({
      width: 2,
      height: 30,
    });
    const corner = cropBox(image, { left: 1097, top: 980, width: 5, height: 50 });
    expect([corner.width, corner.height, corner.pixels[0], corner.pixels.length]).toEqual([
      3,
      20,
      980 % 256,
      60,
    ]);
  });
});
