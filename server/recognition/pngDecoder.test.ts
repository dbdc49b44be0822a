import { crc32, deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { BrokenImageError, UnsupportedImageError } from "./grayImage";
import { decodePng, pngSize } from "./pngDecoder";

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, check]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const [a, b, c] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
  if ((a ?? 0) <= (b ?? 0) && (a ?? 0) <= (c ?? 0)) return left;
  return (b ?? 0) <= (c ?? 0) ? up : upLeft;
}

/** Encodes rows of raw sample bytes, each row with the filter given for it. */
function filterRows(rows: number[][], pixelBytes: number, filters: number[]): Buffer {
  const out: number[] = [];
  rows.forEach((row, y) => {
    const filter = filters[y % filters.length] ?? 0;
    out.push(filter);
    row.forEach((value, x) => {
      const left = x >= pixelBytes ? (row[x - pixelBytes] ?? 0) : 0;
      const up = y > 0 ? (rows[y - 1]?.[x] ?? 0) : 0;
      const upLeft = y > 0 && x >= pixelBytes ? (rows[y - 1]?.[x - pixelBytes] ?? 0) : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      out.push((value - predictor) & 0xff);
    });
  });
  return Buffer.from(out);
}

interface PngShape {
  width: number;
  height: number;
  bitDepth?: number;
  colorType: number;
  rows: number[][];
  palette?: number[];
  filters?: number[];
  interlaced?: boolean;
}

function makePng(shape: PngShape): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(shape.width, 0);
  header.writeUInt32BE(shape.height, 4);
  header[8] = shape.bitDepth ?? 8;
  header[9] = shape.colorType;
  header[12] = shape.interlaced ? 1 : 0;
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[shape.colorType] ?? 1;
  const pixelBytes = Math.max(1, (channels * (shape.bitDepth ?? 8)) >> 3);
  const data = deflateSync(filterRows(shape.rows, pixelBytes, shape.filters ?? [0]));
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    ...(shape.palette ? [chunk("PLTE", Buffer.from(shape.palette))] : []),
    chunk("IDAT", data),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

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
    const bomb = Buffer.concat([SIGNATURE, chunk("IHDR", header), chunk("IEND", Buffer.alloc(0))]);
    expect(pngSize(bomb)).toEqual({ width: 60_000, height: 60_000 });
    expect(() => decodePng(bomb)).toThrow("picture too large");
  });
});
