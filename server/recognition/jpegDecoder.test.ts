import { readFileSync } from "node:fs";
import fc from "fast-check";
import { decode as decodeWithJpegJs, encode as encodeWithJpegJs } from "jpeg-js";
import { describe, expect, it } from "vitest";
import type { GrayImage } from "./grayImage";
import { BrokenImageError, MAX_IMAGE_PIXELS, UnsupportedImageError } from "./grayImage";
import { decodeJpeg, jpegSize } from "./jpegDecoder";
import { decodePng } from "./pngDecoder";
import {
  byteMutations,
  encodeJpeg,
  flatJpeg,
  jpegHotSpots,
  jpegSegment,
  mutate,
  testPattern,
  withCodedData,
} from "../test/testPictures";
import { benchScreenNames, readBenchScreen } from "../test/benchScreens";

// A benchmark screenshot and the JPEG the client makes of it (canvas, quality 0.85, 4:2:0).
const screens = new URL("../../bench/recognition/screens/", import.meta.url);
const png = readFileSync(new URL("03-tbank-tiles-light.png", screens));
const jpeg = readFileSync(new URL("03-tbank-tiles-light.jpg", screens));

describe("decodeJpeg", () => {
  it("gives the luma of the picture, within JPEG's loss", () => {
    const fromJpeg = decodeJpeg(jpeg);
    const fromPng = decodePng(png);
    expect([fromJpeg.width, fromJpeg.height]).toEqual([fromPng.width, fromPng.height]);
    let difference = 0;
    let worst = 0;
    fromPng.pixels.forEach((value, i) => {
      const off = Math.abs(value - (fromJpeg.pixels[i] ?? 0));
      difference += off;
      worst = Math.max(worst, off);
    });
    expect(difference / fromPng.pixels.length).toBeLessThan(0.6);
    // Ringing at the sharpest edges; a block decoded wrong is off by far more.
    expect(worst).toBeLessThan(45);
  });

  it("reads the size from the frame header alone", () => {
    expect(jpegSize(jpeg)).toEqual({ width: 739, height: 1600 });
  });

  it("leaves progressive pictures to Tesseract", () => {
    // The same picture with its frame marked progressive (SOF2 in place of SOF0).
    const progressive = Buffer.from(jpeg);
    const frame = progressive.indexOf(Buffer.from([0xff, 0xc0]));
    progressive[frame + 1] = 0xc2;
    expect(() => decodeJpeg(progressive)).toThrow(UnsupportedImageError);
  });

  it.each([
    ["a cut-off picture", () => jpeg.subarray(0, Math.floor(jpeg.length / 2))],
    ["bytes that only start like a JPEG", () => Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01, 0x02])],
  ])("refuses %s", (_name, bytes) => {
    expect(() => decodeJpeg(bytes())).toThrow(BrokenImageError);
  });
});

describe("decodeJpeg on pictures of the test encoder", () => {
  it.each([
    ["gray", { color: false }],
    ["colour, chroma halved", { color: true }],
    ["colour with restart markers", { color: true, restartInterval: 2 }],
    ["gray with a restart after every block", { color: false, restartInterval: 1 }],
  ])("reads back a %s picture", (_name, options) => {
    const source = testPattern(37, 21);
    const decoded = decodeJpeg(encodeJpeg(source, options));
    expect([decoded.width, decoded.height]).toEqual([37, 21]);
    decoded.pixels.forEach((value, i) => {
      expect(Math.abs(value - (source.pixels[i] ?? 0))).toBeLessThanOrEqual(3);
    });
  });

  it("decodes a picture of the largest size taken", () => {
    const picture = decodeJpeg(flatJpeg(6000, MAX_IMAGE_PIXELS / 6000));
    expect(picture.pixels.length).toBe(MAX_IMAGE_PIXELS);
    expect(picture.pixels[MAX_IMAGE_PIXELS - 1]).toBe(128);
  });
});

/** The luma as jpeg-js reads it: the first channel, the colours left untransformed. */
function lumaByJpegJs(picture: Buffer): GrayImage {
  const { width, height, data } = decodeWithJpegJs(picture, {
    useTArray: true,
    colorTransform: false,
    formatAsRGBA: false,
  });
  return { width, height, pixels: data.filter((_, i) => i % 3 === 0) };
}

/** How far the decoder's reading of a picture is from jpeg-js's, in grey levels. */
function offFromJpegJs(picture: Buffer): { mean: number; worst: number } {
  const ours = decodeJpeg(picture);
  const reference = lumaByJpegJs(picture);
  expect([ours.width, ours.height]).toEqual([reference.width, reference.height]);
  let sum = 0;
  let worst = 0;
  ours.pixels.forEach((value, i) => {
    const off = Math.abs(value - (reference.pixels[i] ?? 0));
    sum += off;
    worst = Math.max(worst, off);
  });
  return { mean: sum / ours.pixels.length, worst };
}

/** A colour picture for jpeg-js's encoder, so that its colour blocks are far from flat. */
function colourPattern(width: number, height: number) {
  const data = Buffer.alloc(width * height * 4);
  testPattern(width, height).pixels.forEach((value, i) => {
    const [x, y] = [i % width, Math.floor(i / width)];
    data.set([value, (x * 255) / width, 255 - (y * 255) / height, 255], i * 4);
  });
  return { width, height, data };
}

// Both decoders round an exact inverse DCT their own way, so a point may be a level or two apart;
// a block read wrong is dozens of levels off, and a shifted or misplaced plane is off everywhere.
const MEAN_TOLERANCE = 1;
const WORST_TOLERANCE = 8;

describe("decodeJpeg against jpeg-js", () => {
  it.each(benchScreenNames)("reads the client's JPEG of %s as jpeg-js does", (name) => {
    const { mean, worst } = offFromJpegJs(readBenchScreen(name, "jpg"));
    expect(mean).toBeLessThan(MEAN_TOLERANCE);
    expect(worst).toBeLessThanOrEqual(WORST_TOLERANCE);
  });

  it.each([
    ["gray", () => encodeJpeg(testPattern(37, 21))],
    [
      "gray with a restart after every block",
      () => encodeJpeg(testPattern(37, 21), { restartInterval: 1 }),
    ],
    [
      // 35 MCUs, a restart every two: the markers' numbers go round RST0–RST7 twice.
      "colour, chroma halved, with restart markers",
      () => encodeJpeg(testPattern(100, 70), { color: true, restartInterval: 2 }),
    ],
    [
      "colour at full chroma (4:4:4), quality 50",
      () => encodeWithJpegJs(colourPattern(45, 29), 50).data,
    ],
    [
      "colour at full chroma (4:4:4), quality 95",
      () => encodeWithJpegJs(colourPattern(45, 29), 95).data,
    ],
  ])("reads a %s picture as jpeg-js does", (_name, picture) => {
    const { mean, worst } = offFromJpegJs(picture());
    expect(mean).toBeLessThan(MEAN_TOLERANCE);
    expect(worst).toBeLessThanOrEqual(WORST_TOLERANCE);
  });
});

/** The picture with `piece` put in front of its first segment of `marker`. */
function insertBefore(picture: Buffer, marker: number, piece: Buffer): Buffer {
  const at = picture.indexOf(Buffer.from([0xff, marker]));
  return Buffer.concat([picture.subarray(0, at), piece, picture.subarray(at)]);
}

/** The picture with its first segment of `marker` replaced by `piece`. */
function replaceSegment(picture: Buffer, marker: number, piece: Buffer): Buffer {
  const at = picture.indexOf(Buffer.from([0xff, marker]));
  const end = at + 2 + picture.readUInt16BE(at + 2);
  return Buffer.concat([picture.subarray(0, at), piece, picture.subarray(end)]);
}

/** From the scan header on: the header, the coded data and the end of the picture. */
function scanOf(picture: Buffer): Buffer {
  return picture.subarray(picture.indexOf(Buffer.from([0xff, 0xda])));
}

/** A frame header of 16×16 with the given components (id, sampling, quantisation table). */
function frame(count: number, components: number[], size = [0, 16, 0, 16]): Buffer {
  return jpegSegment(0xc0, [8, ...size, count, ...components]);
}

describe("decodeJpeg on broken pictures", () => {
  const gray = encodeJpeg(testPattern(16, 16));
  const color = encodeJpeg(testPattern(32, 32), { color: true });
  const withoutEnd = (picture: Buffer) => picture.subarray(0, picture.length - 2);

  it.each([
    ["an empty restart interval", () => insertBefore(gray, 0xda, jpegSegment(0xdd, []))],
    [
      "a quantisation table shorter than it declares",
      () => replaceSegment(gray, 0xdb, jpegSegment(0xdb, [0, ...new Array<number>(40).fill(2)])),
    ],
    [
      "a 16-bit quantisation table cut short",
      () =>
        replaceSegment(gray, 0xdb, jpegSegment(0xdb, [0x10, ...new Array<number>(100).fill(0)])),
    ],
    [
      "a quantisation table of unknown precision",
      () => replaceSegment(gray, 0xdb, jpegSegment(0xdb, [0x20, ...new Array<number>(64).fill(2)])),
    ],
    ["a missing quantisation table", () => replaceSegment(gray, 0xc0, frame(1, [1, 0x11, 1]))],
    ["a frame header cut short", () => replaceSegment(gray, 0xc0, jpegSegment(0xc0, [8, 0, 16]))],
    [
      "a frame header listing fewer components than it counts",
      () => replaceSegment(gray, 0xc0, frame(3, [1, 0x11, 0])),
    ],
    [
      "a frame with one component twice",
      () => replaceSegment(color, 0xc0, frame(3, [1, 0x22, 0, 2, 0x11, 0, 2, 0x11, 0])),
    ],
    [
      "a frame of no width",
      () => replaceSegment(gray, 0xc0, frame(1, [1, 0x11, 0], [0, 16, 0, 0])),
    ],
    ["a second frame", () => insertBefore(gray, 0xda, frame(1, [1, 0x11, 0]))],
    [
      "a Huffman table cut short",
      () => insertBefore(gray, 0xda, jpegSegment(0xc4, [0x01, 5, 0, 0])),
    ],
    [
      "a segment shorter than its own length field",
      () => insertBefore(gray, 0xdb, Buffer.from([0xff, 0xe0, 0x00, 0x01])),
    ],
    [
      "a segment running past the end",
      () => Buffer.concat([gray.subarray(0, 2), Buffer.from([0xff, 0xe0, 0xff, 0xff, 1, 2, 3])]),
    ],
    ["a scan before any frame", () => replaceSegment(gray, 0xc0, Buffer.alloc(0))],
    ["a scan header cut short", () => replaceSegment(gray, 0xda, jpegSegment(0xda, [1]))],
    [
      "a scan of more components than the frame has",
      () => replaceSegment(gray, 0xda, jpegSegment(0xda, [2, 1, 0, 1, 0, 0, 63, 0])),
    ],
    [
      "a scan of one component twice",
      () => replaceSegment(color, 0xda, jpegSegment(0xda, [3, 1, 0, 1, 0, 2, 0, 0, 63, 0])),
    ],
    ["a second scan of the only component", () => Buffer.concat([withoutEnd(gray), scanOf(gray)])],
    [
      "codes that the Huffman table does not have",
      () => withCodedData(gray, Buffer.from(Array.from({ length: 64 }, () => [0xff, 0x00]).flat())),
    ],
    // Left to read from nothing, these would fill a plane of 12 million points.
    [
      "a scan whose coded data is missing",
      () => withCodedData(flatJpeg(4000, 3000), Buffer.alloc(0)),
    ],
    [
      "a scan with a sliver of its coded data",
      () => withCodedData(flatJpeg(4000, 3000), Buffer.alloc(100)),
    ],
  ])("refuses %s as broken", (_name, picture) => {
    expect(() => decodeJpeg(picture())).toThrow(BrokenImageError);
  });

  it.each([
    ["a gray picture", gray],
    [
      "a colour picture with restart markers",
      encodeJpeg(testPattern(24, 16), { color: true, restartInterval: 1 }),
    ],
  ])("gives an image or a refusal, whatever is done to %s", (_name, picture) => {
    fc.assert(
      fc.property(byteMutations(jpegHotSpots(picture)), (mutations) => {
        try {
          const image = decodeJpeg(mutate(picture, mutations));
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
