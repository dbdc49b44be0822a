import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BrokenImageError, UnsupportedImageError } from "./grayImage";
import { decodeJpeg, jpegSize } from "./jpegDecoder";
import { decodePng } from "./pngDecoder";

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
