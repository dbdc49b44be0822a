// Decodes the luma channel of a baseline JPEG, which is what browsers' canvas encoders write.
//
// Why our own decoder rather than an image library: it needs no native dependency to build or
// ship; it makes only the grayscale plane that OCR reads; and its memory and refusals are ours to
// bound. Baseline is all the client sends, so progressive, arithmetic-coded, 12-bit, CMYK and
// RGB-coded pictures are reported as unsupported and go to Tesseract undecoded. Move to sharp
// (libvips) when that stops being enough: progressive JPEGs sent often enough to matter, WebP or
// HEIC to read, or decoding measured as a bottleneck of recognition.
//
// Only the first component is transformed back into pixels; the colour components are read past.
// Every read is checked against its segment: bytes that contradict the format are a
// BrokenImageError, never a read past the end. The only large buffer is the luma plane, its size
// that of the picture rounded up to whole blocks, allocated once the scan's data is known to be
// long enough to fill it.
import type { GrayImage } from "./grayImage";
import { BrokenImageError, UnsupportedImageError, checkImageSize } from "./grayImage";

/**
 * Coded data shorter than this many bits per MCU cannot be a picture: the shortest block codes are
 * a DC and an end-of-block code of a bit each, so an MCU takes at least 2 bits. A quarter of a
 * bit, eight times less, leaves room for any valid encoder and refuses a scan whose data was
 * dropped, which would otherwise be decoded from nothing into a plane of the full size.
 */
const MIN_BITS_PER_MCU = 1 / 4;
/** DC differences of 8-bit samples take at most 11 bits. */
const MAX_DC_BITS = 11;

/** Zig-zag position → row-major position in the 8×8 block. */
const NATURAL_ORDER = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/** cos((2x + 1)uπ/16) · C(u) / 2, indexed [x * 8 + u]. */
const IDCT_TABLE = (() => {
  const table = new Float64Array(64);
  for (let x = 0; x < 8; x++) {
    for (let u = 0; u < 8; u++) {
      const scale = u === 0 ? Math.SQRT1_2 : 1;
      table[x * 8 + u] = (scale * Math.cos(((2 * x + 1) * u * Math.PI) / 16)) / 2;
    }
  }
  return table;
})();

interface HuffmanTable {
  maxCode: Int32Array;
  valueOffset: Int32Array;
  values: Uint8Array;
}

interface Component {
  id: number;
  h: number;
  v: number;
  quantTable: number;
  blocksPerLine: number;
  blocksPerColumn: number;
  predictor: number;
}

interface Frame {
  width: number;
  height: number;
  components: Component[];
  maxH: number;
  maxV: number;
  mcusPerLine: number;
  mcusPerColumn: number;
  /** Scans read so far; a baseline picture has at most one for each component. */
  scans: number;
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function buildHuffmanTable(counts: Uint8Array, values: Uint8Array): HuffmanTable {
  const maxCode = new Int32Array(18).fill(-1);
  const valueOffset = new Int32Array(18);
  let code = 0;
  let index = 0;
  for (let length = 1; length <= 16; length++) {
    const count = counts[length - 1] ?? 0;
    valueOffset[length] = index - code;
    code += count;
    index += count;
    if (count > 0) maxCode[length] = code - 1;
    code <<= 1;
  }
  // Guards the decoding loop's last step.
  maxCode[17] = 0x7fffffff;
  return { maxCode, valueOffset, values };
}

class BitReader {
  private buffer = 0;
  private bits = 0;

  constructor(
    private readonly data: Buffer,
    public position: number,
  ) {}

  bit(): number {
    if (this.bits === 0) {
      const byte = this.data[this.position];
      if (byte === undefined) throw new BrokenImageError("image data ends early");
      if (byte === 0xff) {
        const next = this.data[this.position + 1];
        // A marker inside the data means the data was cut; its remaining bits read as zeros.
        if (next !== 0) return 0;
        this.position += 2;
      } else {
        this.position += 1;
      }
      this.buffer = byte;
      this.bits = 8;
    }
    this.bits -= 1;
    return (this.buffer >> this.bits) & 1;
  }

  receive(length: number): number {
    let value = 0;
    for (let i = 0; i < length; i++) value = (value << 1) | this.bit();
    return value;
  }

  /** A receive of `length` bits, as the signed value the coder meant. */
  signed(length: number): number {
    if (length === 0) return 0;
    const value = this.receive(length);
    return value < 1 << (length - 1) ? value - (1 << length) + 1 : value;
  }

  decode(table: HuffmanTable): number {
    let code = this.bit();
    for (let length = 1; length <= 16; length++) {
      if (code <= (table.maxCode[length] ?? -1)) {
        const value = table.values[code + (table.valueOffset[length] ?? 0)];
        if (value === undefined) break;
        return value;
      }
      code = (code << 1) | this.bit();
    }
    throw new BrokenImageError("bad Huffman code");
  }

  /** Skips to the restart marker that must follow. */
  restart(): void {
    this.bits = 0;
    while (this.position + 1 < this.data.length) {
      if (this.data[this.position] === 0xff) {
        const marker = this.data[this.position + 1] ?? 0;
        if (marker >= 0xd0 && marker <= 0xd7) {
          this.position += 2;
          return;
        }
        if (marker !== 0 && marker !== 0xff) return;
      }
      this.position += 1;
    }
  }
}

/** Inverse DCT of one dequantised block, written into the plane with the level shift. */
function storeBlock(
  coefficients: Float64Array,
  plane: Uint8Array,
  planeWidth: number,
  offset: number,
): void {
  const rows = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let x = 0; x < 8; x++) {
      let sum = 0;
      for (let u = 0; u < 8; u++)
        sum += (IDCT_TABLE[x * 8 + u] ?? 0) * (coefficients[v * 8 + u] ?? 0);
      rows[v * 8 + x] = sum;
    }
  }
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      let sum = 0;
      for (let v = 0; v < 8; v++) sum += (IDCT_TABLE[y * 8 + v] ?? 0) * (rows[v * 8 + x] ?? 0);
      const value = Math.round(sum + 128);
      plane[offset + y * planeWidth + x] = value < 0 ? 0 : value > 255 ? 255 : value;
    }
  }
}

interface ScanComponent {
  component: Component;
  dc: HuffmanTable;
  ac: HuffmanTable;
}

class Decoder {
  private readonly quantTables = new Map<number, Uint16Array>();
  private readonly dcTables = new Map<number, HuffmanTable>();
  private readonly acTables = new Map<number, HuffmanTable>();
  private restartInterval = 0;
  private frame: Frame | null = null;
  /** The luma samples, whole blocks, blocksPerLine · 8 wide. */
  private plane: Uint8Array | null = null;
  private planeWidth = 0;
  private adobeRgb = false;

  constructor(private readonly data: Buffer) {}

  decode(): GrayImage {
    const { data } = this;
    if (!isJpeg(data)) throw new BrokenImageError("not a JPEG");
    let at = 2;
    while (at < data.length) {
      if (data[at] !== 0xff) throw new BrokenImageError("marker expected");
      const marker = data[at + 1] ?? 0;
      at += 2;
      if (marker === 0xff) {
        at -= 1;
        continue;
      }
      if (marker === 0xd9) break;
      if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) continue;
      if (at + 2 > data.length) throw new BrokenImageError("segment cut off");
      const length = data.readUInt16BE(at);
      if (length < 2) throw new BrokenImageError("bad segment length");
      const segment = data.subarray(at + 2, at + length);
      if (segment.length < length - 2) throw new BrokenImageError("segment cut off");
      at += length;
      if (marker === 0xda) {
        at = this.readScan(segment, at);
      } else {
        this.readSegment(marker, segment);
      }
    }
    return this.image();
  }

  private readSegment(marker: number, segment: Buffer): void {
    if (marker === 0xc0 || marker === 0xc1) this.readFrame(segment);
    else if (marker === 0xc4) this.readHuffmanTables(segment);
    else if (marker === 0xdb) this.readQuantTables(segment);
    else if (marker === 0xdd) this.readRestartInterval(segment);
    else if (marker === 0xee && segment.toString("latin1", 0, 5) === "Adobe") {
      this.adobeRgb = segment[11] === 0;
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8) {
      throw new UnsupportedImageError("progressive or arithmetic-coded JPEG");
    }
  }

  private readRestartInterval(segment: Buffer): void {
    if (segment.length < 2) throw new BrokenImageError("short DRI");
    this.restartInterval = segment.readUInt16BE(0);
  }

  private readFrame(segment: Buffer): void {
    if (this.frame) throw new BrokenImageError("second frame");
    if (segment.length < 6) throw new BrokenImageError("short frame header");
    if (segment[0] !== 8) throw new UnsupportedImageError("JPEG with more than 8 bits");
    const height = segment.readUInt16BE(1);
    const width = segment.readUInt16BE(3);
    const count = segment[5] ?? 0;
    if (height === 0) throw new UnsupportedImageError("JPEG height given later");
    checkImageSize(width, height);
    if (count !== 1 && count !== 3) throw new UnsupportedImageError("CMYK JPEG");
    if (segment.length < 6 + count * 3) throw new BrokenImageError("short frame header");
    if (count === 3 && this.adobeRgb) throw new UnsupportedImageError("RGB-coded JPEG");
    const components: Component[] = [];
    for (let i = 0; i < count; i++) {
      const sampling = segment[7 + i * 3] ?? 0;
      components.push({
        id: segment[6 + i * 3] ?? 0,
        h: count === 1 ? 1 : sampling >> 4,
        v: count === 1 ? 1 : sampling & 15,
        quantTable: segment[8 + i * 3] ?? 0,
        blocksPerLine: 0,
        blocksPerColumn: 0,
        predictor: 0,
      });
    }
    if (components.some((c) => c.h < 1 || c.h > 4 || c.v < 1 || c.v > 4)) {
      throw new BrokenImageError("bad sampling factors");
    }
    const maxH = Math.max(...components.map((c) => c.h));
    const maxV = Math.max(...components.map((c) => c.v));
    const luma = components[0] as Component;
    if (luma.h !== maxH || luma.v !== maxV) {
      throw new UnsupportedImageError("JPEG with subsampled luma");
    }
    for (const component of components) {
      component.blocksPerLine = Math.ceil(Math.ceil((width * component.h) / maxH) / 8);
      component.blocksPerColumn = Math.ceil(Math.ceil((height * component.v) / maxV) / 8);
    }
    if (new Set(components.map((c) => c.id)).size < count) {
      throw new BrokenImageError("repeated component");
    }
    const mcusPerLine = Math.ceil(width / (8 * maxH));
    const mcusPerColumn = Math.ceil(height / (8 * maxV));
    this.frame = { width, height, components, maxH, maxV, mcusPerLine, mcusPerColumn, scans: 0 };
  }

  private readHuffmanTables(segment: Buffer): void {
    for (let at = 0; at < segment.length;) {
      const kind = segment[at] ?? 0;
      const counts = segment.subarray(at + 1, at + 17);
      const total = counts.reduce((sum, count) => sum + count, 0);
      const values = segment.subarray(at + 17, at + 17 + total);
      if (counts.length < 16 || values.length < total) throw new BrokenImageError("short DHT");
      const table = buildHuffmanTable(counts, values);
      (kind >> 4 === 0 ? this.dcTables : this.acTables).set(kind & 15, table);
      at += 17 + total;
    }
  }

  private readQuantTables(segment: Buffer): void {
    for (let at = 0; at < segment.length;) {
      const precisionAndId = segment[at] ?? 0;
      if (precisionAndId >> 4 > 1) throw new BrokenImageError("bad DQT precision");
      const wide = precisionAndId >> 4 === 1;
      if (at + 1 + (wide ? 128 : 64) > segment.length) throw new BrokenImageError("short DQT");
      const table = new Uint16Array(64);
      for (let k = 0; k < 64; k++) {
        table[k] = wide ? segment.readUInt16BE(at + 1 + k * 2) : (segment[at + 1 + k] ?? 0);
      }
      this.quantTables.set(precisionAndId & 15, table);
      at += 1 + (wide ? 128 : 64);
    }
  }

  /** Reads the scan's coded data, which starts at `at`; returns where the next marker is. */
  private readScan(header: Buffer, at: number): number {
    const frame = this.frame;
    if (!frame) throw new BrokenImageError("scan before frame");
    frame.scans += 1;
    if (frame.scans > frame.components.length) throw new BrokenImageError("too many scans");
    const count = header[0] ?? 0;
    if (count < 1 || count > frame.components.length || header.length < 1 + count * 2) {
      throw new BrokenImageError("bad scan header");
    }
    const scan: ScanComponent[] = [];
    for (let i = 0; i < count; i++) {
      const id = header[1 + i * 2];
      const tables = header[2 + i * 2] ?? 0;
      const component = frame.components.find((c) => c.id === id);
      const dc = this.dcTables.get(tables >> 4);
      const ac = this.acTables.get(tables & 15);
      if (!component || !dc || !ac) throw new BrokenImageError("scan names a missing table");
      if (scan.some((part) => part.component === component)) {
        throw new BrokenImageError("repeated scan component");
      }
      component.predictor = 0;
      scan.push({ component, dc, ac });
    }
    const luma = frame.components[0] as Component;
    const quant = this.quantTables.get(luma.quantTable);
    if (!quant) throw new BrokenImageError("missing quantisation table");

    const single = scan.length === 1 ? (scan[0] as ScanComponent) : null;
    const total = single
      ? single.component.blocksPerLine * single.component.blocksPerColumn
      : frame.mcusPerLine * frame.mcusPerColumn;
    const end = nextMarker(this.data, at);
    if ((end - at) * 8 < total * MIN_BITS_PER_MCU) throw new BrokenImageError("scan data missing");
    const plane = this.lumaPlane(luma);
    const reader = new BitReader(this.data, at);
    const coefficients = new Float64Array(64);

    const decodeBlock = (part: ScanComponent, row: number, column: number) => {
      const isLuma = part.component === luma;
      if (isLuma) coefficients.fill(0);
      const size = reader.decode(part.dc);
      if (size > MAX_DC_BITS) throw new BrokenImageError("bad DC difference");
      part.component.predictor += reader.signed(size);
      if (isLuma) coefficients[0] = part.component.predictor * (quant[0] ?? 0);
      for (let k = 1; k < 64;) {
        const symbol = reader.decode(part.ac);
        const run = symbol >> 4;
        const length = symbol & 15;
        if (length === 0) {
          if (run !== 15) break;
          k += 16;
          continue;
        }
        k += run;
        if (k > 63) throw new BrokenImageError("coefficient out of block");
        const value = reader.signed(length);
        if (isLuma) coefficients[NATURAL_ORDER[k] ?? 0] = value * (quant[k] ?? 0);
        k += 1;
      }
      if (isLuma && row < luma.blocksPerColumn && column < luma.blocksPerLine) {
        storeBlock(coefficients, plane, this.planeWidth, row * 8 * this.planeWidth + column * 8);
      }
    };

    for (let mcu = 0; mcu < total; mcu++) {
      if (this.restartInterval > 0 && mcu > 0 && mcu % this.restartInterval === 0) {
        reader.restart();
        for (const part of scan) part.component.predictor = 0;
      }
      if (single) {
        const perLine = single.component.blocksPerLine;
        decodeBlock(single, Math.floor(mcu / perLine), mcu % perLine);
        continue;
      }
      const mcuRow = Math.floor(mcu / frame.mcusPerLine);
      const mcuColumn = mcu % frame.mcusPerLine;
      for (const part of scan) {
        for (let v = 0; v < part.component.v; v++) {
          for (let h = 0; h < part.component.h; h++) {
            decodeBlock(part, mcuRow * part.component.v + v, mcuColumn * part.component.h + h);
          }
        }
      }
    }
    // The reader stops at the first marker that is not a restart, which is where `end` is.
    return end;
  }

  private lumaPlane(luma: Component): Uint8Array {
    if (!this.plane) {
      this.planeWidth = luma.blocksPerLine * 8;
      this.plane = new Uint8Array(this.planeWidth * luma.blocksPerColumn * 8);
    }
    return this.plane;
  }

  /** The plane's rows moved together in place, the blocks' overhang cut off. */
  private image(): GrayImage {
    const { frame, plane, planeWidth } = this;
    if (!frame || !plane) throw new BrokenImageError("no image data");
    const { width, height } = frame;
    if (planeWidth !== width) {
      for (let y = 1; y < height; y++) {
        plane.copyWithin(y * width, y * planeWidth, y * planeWidth + width);
      }
    }
    return { width, height, pixels: plane.subarray(0, width * height) };
  }
}

/** The position of the first marker at or after `at` that is not a restart or a stuffed byte. */
function nextMarker(data: Buffer, at: number): number {
  for (let i = at; i + 1 < data.length; i++) {
    const next = data[i + 1] ?? 0;
    if (data[i] === 0xff && next !== 0 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) {
      return i;
    }
  }
  return data.length;
}

export function decodeJpeg(bytes: Buffer): GrayImage {
  return new Decoder(bytes).decode();
}

/** The picture's size from its frame header, without decoding it. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (!isJpeg(bytes)) throw new BrokenImageError("not a JPEG");
  for (let at = 2; at + 4 <= bytes.length;) {
    if (bytes[at] !== 0xff) throw new BrokenImageError("marker expected");
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame && at + 9 <= bytes.length) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (marker === 0xda || marker === 0xd9) break;
    at += 2 + length;
  }
  throw new BrokenImageError("no JPEG frame");
}
