// Decodes a PNG into grayscale with the platform's zlib: our own for the reasons the JPEG decoder
// gives (no native dependency, grayscale only, memory and refusals in our hands), and when to move
// to sharp is said there too. Covers every non-interlaced PNG; an interlaced one is reported as
// unsupported and goes to Tesseract undecoded. The inflated data is held to the size the header
// gives, so a small file cannot unpack into more than its picture needs, and its rows are
// unfiltered where they lie.
import { inflateSync } from "node:zlib";
import type { GrayImage } from "./grayImage";
import { BrokenImageError, UnsupportedImageError, checkImageSize, luma } from "./grayImage";

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The bit depths each colour type allows. */
const BIT_DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

interface Header {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  /** Compression and filter methods, both 0 in every PNG. */
  methods: number;
  interlace: number;
}

export function isPng(bytes: Uint8Array): boolean {
  return SIGNATURE.every((value, i) => bytes[i] === value);
}

function readHeader(data: Buffer): Header {
  if (data.length < 13) throw new BrokenImageError("short IHDR");
  return {
    width: data.readUInt32BE(0),
    height: data.readUInt32BE(4),
    bitDepth: data[8] ?? 0,
    colorType: data[9] ?? 0,
    methods: (data[10] ?? 0) | (data[11] ?? 0),
    interlace: data[12] ?? 0,
  };
}

/** The picture's size from its header, without decoding it. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  if (!isPng(bytes) || bytes.length < 24 || bytes.toString("latin1", 12, 16) !== "IHDR") {
    throw new BrokenImageError("not a PNG");
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * Undoes the per-row filters in place. Row y's samples start at y · (rowBytes + 1) + 1, after its
 * filter byte.
 */
function unfilter(raw: Buffer, rowBytes: number, height: number, pixelBytes: number): void {
  const stride = rowBytes + 1;
  if (raw.length < stride * height) throw new BrokenImageError("short image data");
  for (let y = 0; y < height; y++) {
    const filter = raw[y * stride];
    const row = y * stride + 1;
    const previous = row - stride;
    for (let x = 0; x < rowBytes; x++) {
      const value = raw[row + x] ?? 0;
      const left = x >= pixelBytes ? (raw[row + x - pixelBytes] ?? 0) : 0;
      const up = y > 0 ? (raw[previous + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= pixelBytes ? (raw[previous + x - pixelBytes] ?? 0) : 0;
      switch (filter) {
        case 0:
          break;
        case 1:
          raw[row + x] = value + left;
          break;
        case 2:
          raw[row + x] = value + up;
          break;
        case 3:
          raw[row + x] = value + ((left + up) >> 1);
          break;
        case 4:
          raw[row + x] = value + paeth(left, up, upLeft);
          break;
        default:
          throw new BrokenImageError(`unknown row filter ${String(filter)}`);
      }
    }
  }
}

/** Sample `index` of a row, scaled to 0–255, for every bit depth. */
function sampleReader(
  rows: Uint8Array,
  bitDepth: number,
): (offset: number, index: number) => number {
  if (bitDepth === 8) return (offset, index) => rows[offset + index] ?? 0;
  if (bitDepth === 16) return (offset, index) => rows[offset + index * 2] ?? 0;
  const perByte = 8 / bitDepth;
  const mask = (1 << bitDepth) - 1;
  return (offset, index) => {
    const byte = rows[offset + Math.floor(index / perByte)] ?? 0;
    const shift = 8 - bitDepth * ((index % perByte) + 1);
    return (byte >> shift) & mask;
  };
}

export function decodePng(bytes: Buffer): GrayImage {
  if (!isPng(bytes)) throw new BrokenImageError("not a PNG");
  let header: Header | null = null;
  let palette: Buffer | null = null;
  const chunks: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (data.length < length) throw new BrokenImageError(`short ${type} chunk`);
    if (type === "IHDR") header = readHeader(data);
    else if (type === "PLTE") palette = data;
    else if (type === "IDAT") chunks.push(data);
    else if (type === "IEND") break;
    at += 12 + length;
  }
  if (!header) throw new BrokenImageError("no IHDR");
  const { width, height, bitDepth, colorType } = header;
  checkImageSize(width, height);
  const channels = CHANNELS[colorType];
  if (channels === undefined || !BIT_DEPTHS[colorType]?.includes(bitDepth)) {
    throw new BrokenImageError("unknown pixel format");
  }
  if (header.methods !== 0 || header.interlace > 1) throw new BrokenImageError("unknown method");
  if (header.interlace === 1) throw new UnsupportedImageError("interlaced PNG");
  if (colorType === 3 && !palette) throw new BrokenImageError("no palette");

  const rowBytes = Math.ceil((width * channels * bitDepth) / 8);
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(chunks), { maxOutputLength: (rowBytes + 1) * height });
  } catch {
    throw new BrokenImageError("broken image data");
  }
  unfilter(raw, rowBytes, height, Math.max(1, (channels * bitDepth) >> 3));
  const sample = sampleReader(raw, bitDepth);
  const scale = bitDepth < 8 && colorType !== 3 ? 255 / ((1 << bitDepth) - 1) : 1;
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const offset = y * (rowBytes + 1) + 1;
    for (let x = 0; x < width; x++) {
      const i = x * channels;
      let gray: number;
      let alpha = 255;
      if (colorType === 3) {
        const entry = sample(offset, i) * 3;
        gray = luma(palette?.[entry] ?? 0, palette?.[entry + 1] ?? 0, palette?.[entry + 2] ?? 0);
      } else if (channels <= 2) {
        gray = sample(offset, i) * scale;
        if (channels === 2) alpha = sample(offset, i + 1);
      } else {
        gray = luma(sample(offset, i), sample(offset, i + 1), sample(offset, i + 2));
        if (channels === 4) alpha = sample(offset, i + 3);
      }
      // Transparent parts show the white a viewer would put behind them.
      pixels[y * width + x] = (gray * alpha + 255 * (255 - alpha)) / 255;
    }
  }
  return { width, height, pixels };
}
