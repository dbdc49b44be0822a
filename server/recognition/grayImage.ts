// An 8-bit grayscale picture, the form every screenshot is brought into before OCR.

export interface GrayImage {
  width: number;
  height: number;
  /** One byte per pixel, row by row; 0 is black. */
  pixels: Uint8Array;
}

/** More pixels than any phone screen has; a bigger picture is refused before it is decoded. */
export const MAX_IMAGE_PIXELS = 24_000_000;

/** A valid picture in a variant this decoder does not read (interlaced, progressive, CMYK…). */
export class UnsupportedImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnsupportedImageError";
  }
}

/** A picture whose bytes contradict its own format. */
export class BrokenImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BrokenImageError";
  }
}

export function checkImageSize(width: number, height: number): void {
  if (width < 1 || height < 1) throw new BrokenImageError("empty picture");
  if (width * height > MAX_IMAGE_PIXELS) throw new BrokenImageError("picture too large");
}

/** BT.601 luma, as JPEG's Y channel. */
export function luma(red: number, green: number, blue: number): number {
  return (red * 299 + green * 587 + blue * 114 + 500) / 1000;
}

/** The binary PGM form, which Tesseract reads from its standard input. */
export function toPgm(image: GrayImage): Buffer {
  const header = Buffer.from(`P5\n${image.width} ${image.height}\n255\n`, "ascii");
  return Buffer.concat([header, image.pixels]);
}
