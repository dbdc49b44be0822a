import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { atWidth, PICTURE_DENSITY, PICTURES, publicFileOf } from "./pictures";

/** Pixel size from a WebP file's header (lossy, lossless or extended). */
function webpSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.toString("ascii", 0, 4) !== "RIFF" || bytes.toString("ascii", 8, 12) !== "WEBP") {
    throw new Error("not a WebP file");
  }
  const chunk = bytes.toString("ascii", 12, 16);
  if (chunk === "VP8X") {
    return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  }
  if (chunk === "VP8L") {
    const bits = bytes.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (chunk === "VP8 ") {
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  throw new Error(`unknown WebP chunk ${chunk}`);
}

describe("the interface's pictures", () => {
  it.each(Object.entries(PICTURES))(
    "%s is a WebP file at twice its drawn size, of the original's proportions",
    (_, picture) => {
      const file = readFileSync(join("public", publicFileOf(picture)));
      expect(webpSize(file)).toEqual({
        width: picture.width * PICTURE_DENSITY,
        height: picture.height * PICTURE_DENSITY,
      });
      const original = readFileSync(join("public", picture.original));
      const ratio = original.readUInt32BE(16) / original.readUInt32BE(20);
      expect(Math.abs(picture.width / picture.height - ratio)).toBeLessThan(0.02);
      // Small enough for a phone's first screen.
      expect(file.length).toBeLessThan(8 * 1024);
    },
  );

  it.each([
    [204, 57, 250, 70],
    [117, 32, 132, 36],
  ])("%i×%i drawn %i wide is %i high", (width, height, newWidth, newHeight) => {
    expect(atWidth({ src: "/x.webp", width, height }, newWidth)).toMatchObject({
      width: newWidth,
      height: newHeight,
    });
  });

  it("addresses carry a version, files do not", () => {
    expect(publicFileOf(PICTURES.navAdd)).toBe("nav-icons/add.webp");
    expect(PICTURES.navAdd.src).toMatch(/^\/nav-icons\/add\.webp\?v=\d+$/);
  });
});
