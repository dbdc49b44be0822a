/*
 * Compares the web manifest's icon list with the PNG files in the public folder. The manifest is
 * parsed while the module loads, because its icons generate the per-file tests, so a missing or
 * malformed manifest fails the whole file. Each icon is then checked for existence, type and real
 * pixel size.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const PUBLIC = new URL("../../public/", import.meta.url);

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const manifest = JSON.parse(readFileSync(new URL("manifest.webmanifest", PUBLIC), "utf8")) as {
  icons: ManifestImage[];
};

/** A PNG's width and height from its header chunk. */
function pngSize(file: URL): string {
  // Eight signature bytes, a four-byte chunk length and a four-byte chunk type come first, so the
  // width starts at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(file);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe("the web manifest's icons", () => {
  it("offers plain and maskable icons of both sizes", () => {
    // The order of the icons is compared too, and an icon without a purpose would read as
    // "undefined /…" and fail.
    expect(manifest.icons.map(({ src, purpose }) => `${purpose} ${src}`)).toEqual([
      "any /icon-192.png",
      "any /icon-512.png",
      "maskable /maskable-icon-192.png",
      "maskable /maskable-icon-512.png",
    ]);
  });

  it.each(manifest.icons.map((icon) => [icon.src, icon] as const))(
    "declares %s as the PNG it is",
    (_src, icon) => {
      // The leading dot turns "/icon-192.png" into "./icon-192.png", which resolves inside the
      // public folder; without it the path would start at the root of the file system.
      const file = new URL(`.${icon.src}`, PUBLIC);
      expect(existsSync(file)).toBe(true);
      expect(icon.type).toBe("image/png");
      expect(pngSize(file)).toBe(icon.sizes);
    },
  );
});
