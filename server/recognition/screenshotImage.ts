// The screenshot as the client sends it: a data address of a JPEG or PNG picture, in Base64.
import type { GrayImage } from "./grayImage";
import {
  BrokenImageError,
  MAX_IMAGE_PIXELS,
  UnsupportedImageError,
  checkImageSize,
} from "./grayImage";
import { decodeJpeg, isJpeg, jpegSize } from "./jpegDecoder";
import { decodePng, isPng, pngSize } from "./pngDecoder";

export type ImageFormat = "jpeg" | "png";

export interface Screenshot {
  format: ImageFormat;
  bytes: Buffer;
  width: number;
  height: number;
}

/** The picture is not a readable JPEG or PNG data address; the message is for the user. */
export class ScreenshotRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ScreenshotRefusedError";
  }
}

export const NOT_AN_IMAGE_MESSAGE =
  "Пришлите скриншот картинкой JPEG или PNG (data:image/jpeg;base64,…)";
export const BROKEN_IMAGE_MESSAGE = "Не удалось прочитать картинку: файл повреждён";
export const IMAGE_TOO_LARGE_MESSAGE = `Слишком большая картинка: не больше ${MAX_IMAGE_PIXELS / 1_000_000} млн точек`;
export const UNUSUAL_SHAPE_MESSAGE =
  "Необычный размер картинки: пришлите скриншот экрана телефона.";

/** Longer than the side of any phone screen, even photographed at full resolution. */
export const MAX_IMAGE_SIDE = 10_000;
/** Phone screens are about 1:2; a scrolled capture of a few screens is still well within this. */
export const MAX_SIDE_RATIO = 20;

const ADDRESS_START = /^data:image\/(jpeg|png);base64,/i;

/** The first sign that is neither a Base64 digit nor a blank: a single class, nothing to retry. */
const NOT_BASE64_OR_BLANK = /[^A-Za-z0-9+/\t\n\v\f\r ]/g;
const EQUALS = "=".charCodeAt(0);

function isBlank(code: number): boolean {
  // Space, tab, line feed, vertical tab, form feed, carriage return.
  return code === 32 || (code >= 9 && code <= 13);
}

/**
 * Base64 digits and blanks, then at most two "=" among blanks. One pass over the text: a pattern
 * with repetitions that can match the same blanks would retry every way of sharing them out
 * between its parts, for minutes on an address of a few megabytes.
 */
function isBase64(text: string, from: number): boolean {
  NOT_BASE64_OR_BLANK.lastIndex = from;
  const other = NOT_BASE64_OR_BLANK.exec(text);
  if (!other) return true;
  let padding = 0;
  for (let at = other.index; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === EQUALS && padding < 2) padding += 1;
    else if (!isBlank(code)) return false;
  }
  return true;
}

function checkShape(width: number, height: number): void {
  const longer = Math.max(width, height);
  const shorter = Math.min(width, height);
  if (longer > MAX_IMAGE_SIDE || longer > shorter * MAX_SIDE_RATIO) {
    throw new ScreenshotRefusedError(UNUSUAL_SHAPE_MESSAGE);
  }
}

function readSize(format: ImageFormat, bytes: Buffer): { width: number; height: number } {
  let size: { width: number; height: number };
  try {
    size = format === "jpeg" ? jpegSize(bytes) : pngSize(bytes);
    checkImageSize(size.width, size.height);
  } catch (error) {
    if (error instanceof BrokenImageError && error.message === "picture too large") {
      throw new ScreenshotRefusedError(IMAGE_TOO_LARGE_MESSAGE);
    }
    throw new ScreenshotRefusedError(BROKEN_IMAGE_MESSAGE);
  }
  checkShape(size.width, size.height);
  return size;
}

/** Checks the address, the picture's own signature, its size and shape; decodes nothing yet. */
export function readScreenshot(address: string): Screenshot {
  const text = address.trim();
  const start = ADDRESS_START.exec(text);
  if (!start || !isBase64(text, start[0].length)) {
    throw new ScreenshotRefusedError(NOT_AN_IMAGE_MESSAGE);
  }
  const format = (start[1] ?? "").toLowerCase() as ImageFormat;
  const bytes = Buffer.from(text.slice(start[0].length), "base64");
  const signed = format === "jpeg" ? isJpeg(bytes) : isPng(bytes);
  if (!signed) throw new ScreenshotRefusedError(NOT_AN_IMAGE_MESSAGE);
  return { format, bytes, ...readSize(format, bytes) };
}

/**
 * The picture in grayscale, or null for a variant the decoders leave to Tesseract (progressive
 * JPEG, interlaced PNG…).
 */
export function decodeScreenshot(screenshot: Screenshot): GrayImage | null {
  try {
    return screenshot.format === "jpeg"
      ? decodeJpeg(screenshot.bytes)
      : decodePng(screenshot.bytes);
  } catch (error) {
    if (error instanceof UnsupportedImageError) return null;
    if (error instanceof BrokenImageError) throw new ScreenshotRefusedError(BROKEN_IMAGE_MESSAGE);
    throw error;
  }
}
