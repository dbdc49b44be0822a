// Pictures made for the tests: PNGs with chosen rows and filters, and baseline JPEGs from a small
// encoder whose Huffman tables give every symbol a code of one length, so that any picture, and
// any scan data, can be written without counting symbols first.
import { crc32, deflateSync } from "node:zlib";
import fc from "fast-check";
import type { GrayImage } from "../recognition/grayImage";

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, check]);
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const [a, b, c] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
  if ((a ?? 0) <= (b ?? 0) && (a ?? 0) <= (c ?? 0)) return left;
  return (b ?? 0) <= (c ?? 0) ? up : upLeft;
}

/** Encodes rows of raw sample bytes, each row with the filter given for it. */
function filterRows(rows: ArrayLike<number>[], pixelBytes: number, filters: number[]): Buffer {
  const out: number[] = [];
  Array.from(rows).forEach((row, y) => {
    const filter = filters[y % filters.length] ?? 0;
    out.push(filter);
    for (let x = 0; x < row.length; x++) {
      const value = row[x] ?? 0;
      const left = x >= pixelBytes ? (row[x - pixelBytes] ?? 0) : 0;
      const up = y > 0 ? (rows[y - 1]?.[x] ?? 0) : 0;
      const upLeft = y > 0 && x >= pixelBytes ? (rows[y - 1]?.[x - pixelBytes] ?? 0) : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      out.push((value - predictor) & 0xff);
    }
  });
  return Buffer.from(out);
}

export interface PngShape {
  width: number;
  height: number;
  bitDepth?: number;
  colorType: number;
  rows: ArrayLike<number>[];
  palette?: number[];
  filters?: number[];
  interlaced?: boolean;
}

export function makePng(shape: PngShape): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(shape.width, 0);
  header.writeUInt32BE(shape.height, 4);
  header[8] = shape.bitDepth ?? 8;
  header[9] = shape.colorType;
  header[12] = shape.interlaced ? 1 : 0;
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[shape.colorType] ?? 1;
  const pixelBytes = Math.max(1, (channels * (shape.bitDepth ?? 8)) >> 3);
  const data = deflateSync(filterRows(shape.rows, pixelBytes, shape.filters ?? [0]));
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk("IHDR", header),
    ...(shape.palette ? [pngChunk("PLTE", Buffer.from(shape.palette))] : []),
    pngChunk("IDAT", data),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/** cos((2x + 1)uπ/16) · C(u) / 2 at [x * 8 + u]: orthonormal, so it serves both directions. */
const DCT = Float64Array.from({ length: 64 }, (_, i) => {
  const [x, u] = [Math.floor(i / 8), i % 8];
  return ((u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16)) / 2;
});

/** DC symbols are bit counts 0–11, each coded in 4 bits by its own value. */
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
/** End of block, sixteen zeros, then every run of zeros with a value of 1–10 bits, in 8 bits. */
const AC_SYMBOLS = [
  0x00,
  0xf0,
  ...Array.from({ length: 160 }, (_, i) => (Math.floor(i / 10) << 4) | ((i % 10) + 1)),
];
const DC_CODE_BITS = 4;
const AC_CODE_BITS = 8;

/** A JPEG marker segment: the marker, its length and its body. */
export function jpegSegment(marker: number, body: number[] | Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, Buffer.from(body)]);
}

function huffmanSegment(kind: number, symbols: number[], bits: number): Buffer {
  const counts = new Array<number>(16).fill(0);
  counts[bits - 1] = symbols.length;
  return jpegSegment(0xc4, [kind, ...counts, ...symbols]);
}

export interface JpegOptions {
  /** Three components, chroma halved both ways as browsers write them; one otherwise. */
  color?: boolean;
  /** Every quantisation step, 2 or more so that every value fits the tables. */
  quality?: number;
  /** MCUs between restart markers; none when 0. */
  restartInterval?: number;
}

/** Everything before the coded data: tables, frame and scan headers. */
function jpegHeaders(width: number, height: number, options: JpegOptions): Buffer {
  const color = options.color ?? false;
  const frame = [8, height >> 8, height & 255, width >> 8, width & 255, color ? 3 : 1];
  frame.push(1, color ? 0x22 : 0x11, 0);
  if (color) frame.push(2, 0x11, 0, 3, 0x11, 0);
  const scan = color ? [3, 1, 0x00, 2, 0x00, 3, 0x00] : [1, 1, 0x00];
  const restart = options.restartInterval ?? 0;
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    jpegSegment(0xdb, [0, ...new Array<number>(64).fill(options.quality ?? 2)]),
    jpegSegment(0xc0, frame),
    huffmanSegment(0x00, DC_SYMBOLS, DC_CODE_BITS),
    huffmanSegment(0x10, AC_SYMBOLS, AC_CODE_BITS),
    ...(restart > 0 ? [jpegSegment(0xdd, [restart >> 8, restart & 255])] : []),
    jpegSegment(0xda, [...scan, 0, 63, 0]),
  ]);
}

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  /** Fills the last byte with ones, as before a marker. */
  align(): void {
    while (this.count !== 0) this.write(1, 1);
  }

  marker(code: number): void {
    this.align();
    this.bytes.push(0xff, code);
  }

  done(): Buffer {
    this.align();
    return Buffer.from(this.bytes);
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0);
    this.current = 0;
    this.count = 0;
  }
}

function bitLength(value: number): number {
  let length = 0;
  for (let magnitude = Math.abs(value); magnitude > 0; magnitude >>= 1) length += 1;
  return length;
}

/** A value of `length` bits as the coder writes it: negative ones less one, in ones' complement. */
function writeValue(writer: BitWriter, value: number, length: number): void {
  writer.write(value < 0 ? value + (1 << length) - 1 : value, length);
}

/** The quantised coefficients of the 8×8 block at (left, top), the edges repeated outwards. */
function blockCoefficients(image: GrayImage, left: number, top: number, step: number): number[] {
  const sample = (x: number, y: number) => {
    const cx = Math.min(image.width - 1, left + x);
    const cy = Math.min(image.height - 1, top + y);
    return (image.pixels[cy * image.width + cx] ?? 0) - 128;
  };
  const natural = new Array<number>(64).fill(0);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          sum += (DCT[x * 8 + u] ?? 0) * (DCT[y * 8 + v] ?? 0) * sample(x, y);
        }
      }
      natural[v * 8 + u] = Math.round(sum / step);
    }
  }
  return ZIGZAG.map((index) => natural[index] ?? 0);
}

function writeBlock(writer: BitWriter, zigzag: number[], previousDc: number): void {
  const difference = (zigzag[0] ?? 0) - previousDc;
  const dcLength = bitLength(difference);
  writer.write(dcLength, DC_CODE_BITS);
  writeValue(writer, difference, dcLength);
  let zeros = 0;
  for (let k = 1; k < 64; k++) {
    const value = zigzag[k] ?? 0;
    if (value === 0) {
      zeros += 1;
      continue;
    }
    for (; zeros >= 16; zeros -= 16) writer.write(AC_SYMBOLS.indexOf(0xf0), AC_CODE_BITS);
    const length = bitLength(value);
    writer.write(AC_SYMBOLS.indexOf((zeros << 4) | length), AC_CODE_BITS);
    writeValue(writer, value, length);
    zeros = 0;
  }
  if (zeros > 0) writer.write(AC_SYMBOLS.indexOf(0x00), AC_CODE_BITS);
}

/** A baseline JPEG of the picture; the colour components, when there are any, are flat gray. */
export function encodeJpeg(image: GrayImage, options: JpegOptions = {}): Buffer {
  const color = options.color ?? false;
  const mcuSide = color ? 16 : 8;
  const step = options.quality ?? 2;
  const restart = options.restartInterval ?? 0;
  const writer = new BitWriter();
  const mcusPerLine = Math.ceil(image.width / mcuSide);
  const mcus = mcusPerLine * Math.ceil(image.height / mcuSide);
  let previousDc = 0;
  const flatBlock = new Array<number>(64).fill(0);
  for (let mcu = 0; mcu < mcus; mcu++) {
    if (restart > 0 && mcu > 0 && mcu % restart === 0) {
      writer.marker(0xd0 + ((mcu / restart - 1) % 8));
      previousDc = 0;
    }
    const left = (mcu % mcusPerLine) * mcuSide;
    const top = Math.floor(mcu / mcusPerLine) * mcuSide;
    for (let v = 0; v < mcuSide; v += 8) {
      for (let h = 0; h < mcuSide; h += 8) {
        const block = blockCoefficients(image, left + h, top + v, step);
        writeBlock(writer, block, previousDc);
        previousDc = block[0] ?? 0;
      }
    }
    // Gray chroma: no difference and an end of block, for each of the two components.
    if (color) for (let i = 0; i < 2; i++) writeBlock(writer, flatBlock, 0);
  }
  return Buffer.concat([
    jpegHeaders(image.width, image.height, options),
    writer.done(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/**
 * A gray JPEG of any size without running the encoder: with one component every block is a zero
 * difference and an end of block, 4 + 8 zero bits.
 */
export function flatJpeg(width: number, height: number): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  return Buffer.concat([
    jpegHeaders(width, height, {}),
    Buffer.alloc(Math.ceil((blocks * (DC_CODE_BITS + AC_CODE_BITS)) / 8)),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** The JPEG with its coded data replaced by `data`. */
export function withCodedData(picture: Buffer, data: Buffer): Buffer {
  const scan = picture.indexOf(Buffer.from([0xff, 0xda]));
  const start = scan + 2 + picture.readUInt16BE(scan + 2);
  return Buffer.concat([picture.subarray(0, start), data, Buffer.from([0xff, 0xd9])]);
}

/** A picture with something in every block: a diagonal gradient crossed by a dark bar. */
export function testPattern(width: number, height: number): GrayImage {
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bar = Math.abs(x - y) < 3;
      pixels[y * width + x] = bar ? 20 : Math.round(((x + y) * 200) / (width + height)) + 40;
    }
  }
  return { width, height, pixels };
}

export type ByteMutation =
  | { kind: "set"; at: number; value: number }
  | { kind: "cut"; at: number }
  | { kind: "drop"; at: number; length: number }
  | { kind: "insert"; at: number; bytes: Uint8Array };

/**
 * A few changes: a byte set, the end cut off, a gap, or bytes put in. Half of them fall on the
 * `hotSpots`, the lengths and fields that the headers hold, with values that favour small numbers
 * and flags; the rest fall anywhere.
 */
export function byteMutations(hotSpots: readonly number[]): fc.Arbitrary<ByteMutation[]> {
  const at = fc.oneof(fc.constantFrom(...hotSpots), fc.nat());
  const value = fc.oneof(fc.nat(255), fc.constantFrom(0, 1, 2, 3, 0x10, 0x11, 0x22, 0xff));
  return fc.array(
    fc.oneof(
      fc.record({ kind: fc.constant("set"), at, value }),
      fc.record({ kind: fc.constant("cut"), at }),
      fc.record({ kind: fc.constant("drop"), at, length: fc.integer({ min: 1, max: 16 }) }),
      fc.record({
        kind: fc.constant("insert"),
        at,
        bytes: fc.uint8Array({ minLength: 1, maxLength: 8 }),
      }),
    ),
    { minLength: 1, maxLength: 4 },
  );
}

/** The first `count` bytes of every segment before the coded data: marker, length, fields. */
export function jpegHotSpots(picture: Buffer, count = 8): number[] {
  const spots: number[] = [];
  for (let at = 2; at + 4 <= picture.length && picture[at] === 0xff;) {
    for (let i = 0; i < count; i++) spots.push(at + i);
    if (picture[at + 1] === 0xda) break;
    at += 2 + picture.readUInt16BE(at + 2);
  }
  return spots;
}

/** The length, type and first `count` bytes of every chunk. */
export function pngHotSpots(picture: Buffer, count = 13): number[] {
  const spots: number[] = [];
  for (let at = 8; at + 8 <= picture.length; at += 12 + picture.readUInt32BE(at)) {
    for (let i = 0; i < 8 + count; i++) spots.push(at + i);
  }
  return spots;
}

/** The bytes with the changes made one after another; positions wrap around the length. */
export function mutate(bytes: Buffer, mutations: readonly ByteMutation[]): Buffer {
  let result = Buffer.from(bytes);
  for (const mutation of mutations) {
    const at = result.length === 0 ? 0 : mutation.at % result.length;
    if (mutation.kind === "set") result[at] = mutation.value;
    else if (mutation.kind === "cut") result = result.subarray(0, at);
    else if (mutation.kind === "drop") {
      result = Buffer.concat([result.subarray(0, at), result.subarray(at + mutation.length)]);
    } else {
      result = Buffer.concat([result.subarray(0, at), mutation.bytes, result.subarray(at)]);
    }
  }
  return result;
}
