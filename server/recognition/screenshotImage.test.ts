import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  BROKEN_IMAGE_MESSAGE,
  IMAGE_TOO_LARGE_MESSAGE,
  NOT_AN_IMAGE_MESSAGE,
  UNUSUAL_SHAPE_MESSAGE,
  decodeScreenshot,
  readScreenshot,
} from "./screenshotImage";
import { flatJpeg, jpegSegment, makePng, withCodedData } from "../test/testPictures";

const screens = new URL("../../bench/recognition/screens/", import.meta.url);
const jpeg = readFileSync(new URL("03-tbank-tiles-light.jpg", screens));
const png = readFileSync(new URL("03-tbank-tiles-light.png", screens));

const address = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString("base64")}`;

/** A PNG signature and header that claim the given size, with no pixels. */
function pngHeader(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  bytes.writeUInt32BE(13, 8);
  bytes.write("IHDR", 12, "latin1");
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  bytes[24] = 8;
  return bytes;
}

describe("readScreenshot", () => {
  it.each([
    ["JPEG", address("image/jpeg", jpeg), "jpeg"],
    ["PNG", address("image/png", png), "png"],
    ["JPEG with the type in capitals", address("IMAGE/JPEG", jpeg), "jpeg"],
    [
      "PNG broken into lines, as mail programs write Base64",
      `data:image/png;base64,${png.toString("base64").replace(/.{76}/g, "$&\r\n")}\n`,
      "png",
    ],
  ])("takes a %s data address with its size", (_name, image, format) => {
    expect(readScreenshot(image)).toMatchObject({ format, width: 739, height: 1600 });
  });

  it.each([
    ["plain text", "привет"],
    ["a web address", "https://example.ru/screen.jpg"],
    ["a GIF", address("image/gif", Buffer.from("GIF89a"))],
    ["a PNG declared as JPEG", address("image/jpeg", png)],
    ["a JPEG declared as PNG", address("image/png", jpeg)],
    ["a data address without Base64", `data:image/jpeg,${jpeg.toString("latin1")}`],
    ["an empty picture", "data:image/png;base64,"],
    ["signs that are no Base64", "data:image/png;base64,<script>"],
    ["padding in the middle", `data:image/png;base64,iVBO=${png.toString("base64")}`],
    ["three padding signs", `${address("image/png", png)}===`],
    ["letters beyond Latin", `${address("image/png", png)}ё`],
  ])("refuses %s", (_name, image) => {
    expect(() => readScreenshot(image)).toThrow(NOT_AN_IMAGE_MESSAGE);
  });

  it("refuses a picture larger than any phone screen by its header", () => {
    expect(() => readScreenshot(address("image/png", pngHeader(20_000, 20_000)))).toThrow(
      IMAGE_TOO_LARGE_MESSAGE,
    );
  });

  // A JPEG header as a 140-byte file would give it: the frame, and nothing to fill it with.
  const jpegHeader = (width: number, height: number) =>
    Buffer.concat([
      Buffer.from([0xff, 0xd8]),
      jpegSegment(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]),
      Buffer.from([0xff, 0xd9]),
    ]);

  it.each([
    ["a PNG of 200 000 × 1", address("image/png", pngHeader(200_000, 1))],
    ["a PNG of 24 000 000 × 1", address("image/png", pngHeader(24_000_000, 1))],
    ["a PNG of 1 × 30 000", address("image/png", pngHeader(1, 30_000))],
    ["a JPEG of 65 535 × 366", address("image/jpeg", jpegHeader(65_535, 366))],
    ["a side over 10 000 points", address("image/png", pngHeader(10_001, 2000))],
    ["one side more than 20 times the other", address("image/png", pngHeader(100, 2001))],
  ])("refuses %s by its header as an unusual shape", (_name, image) => {
    expect(() => readScreenshot(image)).toThrow(UNUSUAL_SHAPE_MESSAGE);
  });

  it.each([
    ["10 000 × 500", 10_000, 500],
    ["500 × 10 000", 500, 10_000],
    ["a phone screen", 1080, 2400],
  ])("takes the shape %s", (_name, width, height) => {
    expect(readScreenshot(address("image/png", pngHeader(width, height)))).toMatchObject({
      width,
      height,
    });
  });

  it("refuses a JPEG without a frame", () => {
    const noFrame = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
    expect(() => readScreenshot(address("image/jpeg", noFrame))).toThrow(BROKEN_IMAGE_MESSAGE);
  });
});

describe("decodeScreenshot", () => {
  it("decodes both kinds", () => {
    expect(decodeScreenshot(readScreenshot(address("image/jpeg", jpeg)))?.width).toBe(739);
    expect(decodeScreenshot(readScreenshot(address("image/png", png)))?.height).toBe(1600);
  });

  it("leaves a progressive JPEG undecoded, and refuses a cut one", () => {
    const progressive = Buffer.from(jpeg);
    progressive[progressive.indexOf(Buffer.from([0xff, 0xc0])) + 1] = 0xc2;
    expect(decodeScreenshot(readScreenshot(address("image/jpeg", progressive)))).toBeNull();
    const cut = jpeg.subarray(0, 4000);
    expect(() => decodeScreenshot(readScreenshot(address("image/jpeg", cut)))).toThrow(
      BROKEN_IMAGE_MESSAGE,
    );
  });

  it("refuses a PNG of a usual shape whose data unpacks into twice its picture", () => {
    const rows = Array.from({ length: 2 * 1600 }, () => new Uint8Array(720));
    const bomb = makePng({ width: 720, height: 1600, colorType: 0, rows });
    const screenshot = readScreenshot(address("image/png", bomb));
    expect(() => decodeScreenshot(screenshot)).toThrow(BROKEN_IMAGE_MESSAGE);
  });

  it("refuses a JPEG of a usual shape whose coded data was left out", () => {
    const empty = withCodedData(flatJpeg(4000, 3000), Buffer.alloc(0));
    const screenshot = readScreenshot(address("image/jpeg", empty));
    expect([screenshot.width, screenshot.height]).toEqual([4000, 3000]);
    expect(() => decodeScreenshot(screenshot)).toThrow(BROKEN_IMAGE_MESSAGE);
  });
});
