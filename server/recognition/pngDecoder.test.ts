import { deflateSync } from "node:zlib";
import fc from "fast-check";
import type { BitDepth, ColorType } from "pngjs";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { BrokenImageError, UnsupportedImageError, luma } from "./grayImage";
import { decodePng, pngSize } from "./pngDecoder";
import {
  PNG_SIGNATURE,
  byteMutations,
  makePng,
  mutate,
  pngChunk,
  pngHotSpots,
} from "../test/testPictures";
import { benchScreenNames, readBenchScreen } from "../test/benchScreens";

const grayOf = (png: Buffer) => [...decodePng(png).pixels];

describe("decodePng", () => {
  it.each([
    ["none", [0]],
    ["sub", [1]],
    ["up", [2]],
    ["average", [3]],
    ["Paeth", [4]],
    ["all mixed", [0, 1, 2, 3, 4]],
  ])("undoes the %s row filter", (_name, filters) => {
    const rows = [
      [10, 200, 30, 40],
      [250, 5, 128, 64],
      [0, 255, 1, 254],
      [90, 91, 92, 93],
      [7, 77, 177, 17],
    ];
    const png = makePng({ width: 4, height: 5, colorType: 0, rows, filters });
    expect(grayOf(png)).toEqual(rows.flat());
  });

  it.each([
    ["RGB", 2, [[255, 0, 0, 0, 255, 0, 0, 0, 255]], [76, 150, 29]],
    ["RGB with alpha, over white", 6, [[0, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 128]], [0, 255, 127]],
    ["gray with alpha", 4, [[0, 255, 100, 255, 100, 0]], [0, 100, 255]],
  ])("turns %s into luma", (_name, colorType, rows, gray) => {
    expect(grayOf(makePng({ width: 3, height: 1, colorType, rows }))).toEqual(gray);
  });

  it("reads palette entries and packed low bit depths", () => {
    const palette = [0, 0, 0, 255, 255, 255, 255, 0, 0];
    const indexed = makePng({ width: 3, height: 1, colorType: 3, rows: [[0, 1, 2]], palette });
    expect(grayOf(indexed)).toEqual([0, 255, 76]);
    // One bit per pixel, eight pixels in a byte: 1010 0000.
    const bits = makePng({ width: 4, height: 1, colorType: 0, bitDepth: 1, rows: [[0xa0]] });
    expect(grayOf(bits)).toEqual([255, 0, 255, 0]);
  });

  it("takes the high byte of 16-bit samples", () => {
    const png = makePng({
      width: 2,
      height: 1,
      colorType: 0,
      bitDepth: 16,
      rows: [[0x12, 0x34, 0xff, 0x00]],
    });
    expect(grayOf(png)).toEqual([0x12, 0xff]);
  });

  it("leaves interlaced pictures to Tesseract", () => {
    const png = makePng({ width: 1, height: 1, colorType: 0, rows: [[0]], interlaced: true });
    expect(() => decodePng(png)).toThrow(UnsupportedImageError);
  });

  it.each([
    ["cut image data", (png: Buffer) => png.subarray(0, png.length - 20)],
    [
      "a garbled stream",
      (png: Buffer) => Buffer.concat([png.subarray(0, 41), Buffer.alloc(20, 7)]),
    ],
  ])("refuses %s", (_name, spoil) => {
    const png = makePng({
      width: 4,
      height: 4,
      colorType: 0,
      rows: [
        [1, 2, 3, 4],
        [1, 2, 3, 4],
        [1, 2, 3, 4],
        [1, 2, 3, 4],
      ],
    });
    expect(() => decodePng(spoil(png))).toThrow(BrokenImageError);
  });

  it("refuses a picture larger than any screen before inflating it", () => {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(60_000, 0);
    header.writeUInt32BE(60_000, 4);
    header[8] = 8;
    const bomb = Buffer.concat([
      PNG_SIGNATURE,
      pngChunk("IHDR", header),
      pngChunk("IEND", Buffer.alloc(0)),
    ]);
    expect(pngSize(bomb)).toEqual({ width: 60_000, height: 60_000 });
    expect(() => decodePng(bomb)).toThrow("picture too large");
  });
});

/** A PNG of the given header fields and IDAT data, without the encoder's checks. */
function pngOf(
  fields: { width?: number; height?: number; bytes?: number[] },
  data: Buffer,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(fields.width ?? 2, 0);
  header.writeUInt32BE(fields.height ?? 2, 4);
  Buffer.from(fields.bytes ?? [8, 0, 0, 0, 0]).copy(header, 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk("IHDR", header),
    pngChunk("IDAT", data),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

describe("decodePng on broken pictures", () => {
  /** Two rows of two gray samples, unfiltered. */
  const rows = deflateSync(Buffer.from([0, 10, 20, 0, 30, 40]));

  it("reads the fixture that the broken ones are made from", () => {
    expect([...decodePng(pngOf({}, rows)).pixels]).toEqual([10, 20, 30, 40]);
  });

  it.each([
    [
      "a header chunk cut short",
      () => Buffer.concat([PNG_SIGNATURE, pngChunk("IHDR", Buffer.alloc(8))]),
    ],
    [
      "a chunk running past the end",
      () => pngOf({}, rows).subarray(0, PNG_SIGNATURE.length + 25 + 10),
    ],
    ["no width", () => pngOf({ width: 0 }, rows)],
    [
      // Rows of 4-bit RGB would take three bytes each.
      "a bit depth its colour type does not have",
      () => pngOf({ bytes: [4, 2, 0, 0, 0] }, deflateSync(Buffer.from([0, 1, 2, 3, 0, 4, 5, 6]))),
    ],
    ["an unknown colour type", () => pngOf({ bytes: [8, 5, 0, 0, 0] }, rows)],
    ["an unknown compression method", () => pngOf({ bytes: [8, 0, 1, 0, 0] }, rows)],
    ["an unknown filter method", () => pngOf({ bytes: [8, 0, 0, 1, 0] }, rows)],
    ["an unknown interlace method", () => pngOf({ bytes: [8, 0, 0, 0, 2] }, rows)],
    ["a palette picture without its palette", () => pngOf({ bytes: [8, 3, 0, 0, 0] }, rows)],
    ["an unknown row filter", () => pngOf({}, deflateSync(Buffer.from([0, 1, 2, 7, 3, 4])))],
    ["no image data", () => pngOf({}, Buffer.alloc(0))],
    ["rows shorter than the header says", () => pngOf({}, deflateSync(Buffer.from([0, 1, 2, 0])))],
    [
      // A kilobyte that unpacks into a megabyte, where the picture needs six bytes.
      "image data that unpacks into far more than the picture",
      () => pngOf({}, deflateSync(Buffer.alloc(1024 * 1024))),
    ],
  ])("refuses %s as broken", (_name, picture) => {
    expect(() => decodePng(picture())).toThrow(BrokenImageError);
  });

  it.each([
    [
      "a colour picture with every row filter",
      makePng({
        width: 7,
        height: 5,
        colorType: 6,
        filters: [0, 1, 2, 3, 4],
        rows: Array.from({ length: 5 }, (_, y) =>
          Array.from({ length: 28 }, (_, x) => (x * 37 + y * 11) % 256),
        ),
      }),
    ],
    [
      "a palette picture of two bits a point",
      makePng({
        width: 9,
        height: 3,
        colorType: 3,
        bitDepth: 2,
        palette: [0, 0, 0, 90, 90, 90, 180, 180, 180, 255, 255, 255],
        rows: [
          [0x1b, 0xe4, 0x40],
          [0xe4, 0x1b, 0x80],
          [0x55, 0xaa, 0xc0],
        ],
      }),
    ],
  ])("gives an image or a refusal, whatever is done to %s", (_name, picture) => {
    fc.assert(
      fc.property(byteMutations(pngHotSpots(picture)), (mutations) => {
        try {
          const image = decodePng(mutate(picture, mutations));
          expect(image.pixels.length).toBe(image.width * image.height);
        } catch (error) {
          if (error instanceof BrokenImageError || error instanceof UnsupportedImageError) return;
          throw error;
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe("decodePng on image data that unpacks past its picture", () => {
  // A phone screen in gray: rows of 1080 samples after a filter byte each.
  const [width, height] = [1080, 2400];
  const needed = (width + 1) * height;
  const withData = (length: number) => pngOf({ width, height }, deflateSync(Buffer.alloc(length)));

  it("reads image data of exactly the size its header needs", () => {
    expect(decodePng(withData(needed)).pixels.length).toBe(width * height);
  });

  // Nothing past the rows is unpacked at all, so the refusal costs no more than the picture would.
  it.each([
    ["a single byte", 1],
    ["64 MB, from a file of 64 kB", 64 * 1024 * 1024],
  ])("refuses image data of %s more than the header needs", (_name, extra) => {
    expect(() => decodePng(withData(needed + extra))).toThrow(BrokenImageError);
  });
});

/**
 * pngjs's reading brought to gray by the decoder's rule: the gray samples as they are or the BT.601
 * luma of the colours, laid over white; the high byte of 16-bit samples.
 */
function grayByPngjs(picture: Buffer): Uint8Array {
  const { width, height, depth, color, data } = PNG.sync.read(picture, { skipRescale: true });
  const shift = depth === 16 ? 8 : 0;
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < pixels.length; i++) {
    const channel = (c: number) => (data[i * 4 + c] ?? 0) >> shift;
    const gray = color ? luma(channel(0), channel(1), channel(2)) : channel(0);
    const alpha = channel(3);
    pixels[i] = (gray * alpha + 255 * (255 - alpha)) / 255;
  }
  return pixels;
}

/** The first point where the decoder and pngjs disagree, or null. */
function firstDisagreement(picture: Buffer): { at: number; ours: number; pngjs: number } | null {
  const ours = decodePng(picture).pixels;
  const reference = grayByPngjs(picture);
  expect(ours.length).toBe(reference.length);
  const at = ours.findIndex((value, i) => value !== reference[i]);
  return at < 0 ? null : { at, ours: ours[at] ?? 0, pngjs: reference[at] ?? 0 };
}

/** A picture written by pngjs's encoder from colours and transparency that change everywhere. */
function pngjsPicture(colorType: ColorType, bitDepth: BitDepth, filterType = -1): Buffer {
  const [width, height] = [29, 17];
  const picture = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    const [x, y] = [i % width, Math.floor(i / width)];
    picture.data.set([(x * 9) % 256, (y * 15) % 256, (x * y * 7) % 256, 255 - (x + y) * 5], i * 4);
  }
  return PNG.sync.write(picture, { colorType, bitDepth, filterType });
}

describe("decodePng against pngjs", () => {
  it.each(benchScreenNames)("reads the screenshot %s as pngjs does", (name) => {
    expect(firstDisagreement(readBenchScreen(name, "png"))).toBeNull();
  });

  it.each<[string, ColorType, BitDepth, number?]>([
    ["gray", 0, 8],
    ["gray with alpha", 4, 8],
    ["RGB", 2, 8],
    ["RGB with alpha", 6, 8],
    ["RGB with alpha, unfiltered", 6, 8, 0],
    ["RGB with alpha, every row filtered by its left", 6, 8, 1],
    ["RGB with alpha, every row filtered by the row above", 6, 8, 2],
    ["RGB with alpha, every row filtered by the average", 6, 8, 3],
    ["RGB with alpha, every row filtered by Paeth", 6, 8, 4],
    ["gray of 16 bits", 0, 16],
    ["RGB with alpha of 16 bits", 6, 16],
  ])("reads a pngjs picture in %s as pngjs does", (_name, colorType, bitDepth, filterType) => {
    expect(firstDisagreement(pngjsPicture(colorType, bitDepth, filterType))).toBeNull();
  });
});
