import { describe, expect, it } from "vitest";
import { declaredImageType, detectImageType } from "./imageTypes";

const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Buffer.concat(parts.map((part) => Buffer.from(typeof part === "string" ? part : part)));

/** An ISO media `ftyp` box with its brands, followed by some payload. */
function ftyp(major: string, compatible: string[]): Uint8Array {
  const size = 16 + 4 * compatible.length;
  return bytes([0, 0, 0, size], "ftyp", major, [0, 0, 0, 0], compatible.join(""), "mdat....");
}

describe("detectImageType", () => {
  it.each([
    ["PNG", bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), "image/png"],
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), "image/jpeg"],
    ["GIF 87a", bytes("GIF87a", [1, 0]), "image/gif"],
    ["GIF 89a", bytes("GIF89a", [1, 0]), "image/gif"],
    ["WebP", bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8 "), "image/webp"],
    ["AVIF by its major brand", ftyp("avif", ["mif1"]), "image/avif"],
    ["AVIF sequence", ftyp("avis", []), "image/avif"],
    ["AVIF among compatible brands", ftyp("mif1", ["miaf", "avif"]), "image/avif"],
    ["HEIC", ftyp("heic", ["mif1", "heic"]), null],
    ["AVIF named after its box ends", bytes([0, 0, 0, 16], "ftypmif1", [0, 0, 0, 0], "avif"), null],
    ["MP4", ftyp("isom", ["iso2", "mp41"]), null],
    ["WAVE in RIFF", bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt "), null],
    ["SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ["SVG with an XML declaration", bytes('<?xml version="1.0"?><svg/>'), null],
    ["HTML", bytes("<!doctype html><html></html>"), null],
    ["a cut PNG signature", bytes([0x89, 0x50, 0x4e, 0x47]), null],
    ["nothing", bytes(), null],
  ])("%s", (_name, content, type) => {
    expect(detectImageType(content)).toBe(type);
  });
});

describe("declaredImageType", () => {
  it.each([
    ["image/png", "image/png"],
    ["IMAGE/JPEG", "image/jpeg"],
    ["image/webp; charset=binary", "image/webp"],
    [" image/gif ", "image/gif"],
    ["image/avif", "image/avif"],
    ["image/svg+xml", null],
    ["text/html", null],
    ["image/png-fake", null],
    ["application/octet-stream", null],
    ["", null],
    [undefined, null],
  ])("%s", (header, type) => {
    expect(declaredImageType(header)).toBe(type);
  });
});
