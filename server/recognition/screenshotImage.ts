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

const DATA_ADDRESS = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/\s]*={0,2}\s*)$/i;

function readSize(format: ImageFormat, bytes: Buffer): { width: number; height: number } {
  try {
    const size = format === "jpeg" ? jpegSize(bytes) : pngSize(bytes);
    checkImageSize(size.width, size.height);
    return size;
  } catch (error) {
    if (error instanceof BrokenImageError && error.message === "picture too large") {
      throw new ScreenshotRefusedError(IMAGE_TOO_LARGE_MESSAGE);
    }
    throw new ScreenshotRefusedError(BROKEN_IMAGE_MESSAGE);
  }
}

/** Checks the address, the picture's own signature and its size; decodes nothing yet. */
export function readScreenshot(address: string): Screenshot {
  const match = DATA_ADDRESS.exec(address.trim());
  if (!match) throw new ScreenshotRefusedError(NOT_AN_IMAGE_MESSAGE);
  const format = (match[1] ?? "").toLowerCase() as ImageFormat;
  const bytes = Buffer.from(match[2] ?? "", "base64");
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
