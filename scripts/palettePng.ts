// Palette PNGs: an RGBA picture reduced to at most 256 colours (median cut) and written as an
// indexed PNG with its transparency table. Icons of flat colours and soft gradients lose nothing
// visible and shrink to about half.
import { crc32, deflateSync } from "node:zlib";

export interface RgbaPicture {
  width: number;
  height: number;
  /** Four bytes a pixel, row after row. */
  data: Uint8Array;
}

export interface PalettePicture {
  width: number;
  height: number;
  /** Four bytes (RGBA) an entry. */
  palette: Uint8Array;
  /** One palette index a pixel. */
  indices: Uint8Array;
}

export const MAX_PALETTE = 256;

interface ColorCount {
  rgba: number;
  count: number;
  /** Premultiplied by alpha, so that colours hidden by transparency count for little. */
  point: [number, number, number, number];
}

function channels(rgba: number): [number, number, number, number] {
  return [(rgba >>> 24) & 255, (rgba >>> 16) & 255, (rgba >>> 8) & 255, rgba & 255];
}

function pointOf(rgba: number): [number, number, number, number] {
  const [r, g, b, a] = channels(rgba);
  return [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
}

/** Every pixel's colour with its count; wholly transparent pixels are one colour. */
function countColors(data: Uint8Array): Map<number, number> {
  const counts = new Map<number, number>();
  for (let offset = 0; offset < data.length; offset += 4) {
    const alpha = data[offset + 3] ?? 0;
    const rgba =
      alpha === 0
        ? 0
        : (((data[offset] ?? 0) << 24) |
            ((data[offset + 1] ?? 0) << 16) |
            ((data[offset + 2] ?? 0) << 8) |
            alpha) >>>
          0;
    counts.set(rgba, (counts.get(rgba) ?? 0) + 1);
  }
  return counts;
}

function widestChannel(box: ColorCount[]): { channel: number; range: number } {
  let best = { channel: 0, range: -1 };
  for (let channel = 0; channel < 4; channel += 1) {
    let low = Infinity;
    let high = -Infinity;
    for (const color of box) {
      const value = color.point[channel] ?? 0;
      low = Math.min(low, value);
      high = Math.max(high, value);
    }
    if (high - low > best.range) best = { channel, range: high - low };
  }
  return best;
}

/** Splits the box at the pixel-weighted median of its widest channel. */
function splitBox(box: ColorCount[], channel: number): [ColorCount[], ColorCount[]] {
  const sorted = [...box].sort((a, b) => (a.point[channel] ?? 0) - (b.point[channel] ?? 0));
  const total = sorted.reduce((sum, color) => sum + color.count, 0);
  let seen = 0;
  let cut = 1;
  for (; cut < sorted.length - 1; cut += 1) {
    seen += sorted[cut - 1]?.count ?? 0;
    if (seen >= total / 2) break;
  }
  return [sorted.slice(0, cut), sorted.slice(cut)];
}

function averageOf(box: ColorCount[]): number {
  let weight = 0;
  let alphaWeight = 0;
  const sums = [0, 0, 0, 0];
  for (const color of box) {
    const [r, g, b, a] = channels(color.rgba);
    const shown = color.count * a;
    sums[0] = (sums[0] ?? 0) + r * shown;
    sums[1] = (sums[1] ?? 0) + g * shown;
    sums[2] = (sums[2] ?? 0) + b * shown;
    sums[3] = (sums[3] ?? 0) + a * color.count;
    weight += shown;
    alphaWeight += color.count;
  }
  const channel = (index: number, over: number) =>
    over > 0 ? Math.round((sums[index] ?? 0) / over) : 0;
  return (
    ((channel(0, weight) << 24) |
      (channel(1, weight) << 16) |
      (channel(2, weight) << 8) |
      channel(3, alphaWeight)) >>>
    0
  );
}

function distance(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let index = 0; index < 4; index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    sum += difference * difference;
  }
  return sum;
}

/** The picture with at most `maxColors` colours; a picture that has no more keeps them exactly. */
export function quantize(picture: RgbaPicture, maxColors = MAX_PALETTE): PalettePicture {
  const counts = countColors(picture.data);
  const colors: ColorCount[] = [...counts].map(([rgba, count]) => ({
    rgba,
    count,
    point: pointOf(rgba),
  }));
  let entries: number[];
  if (colors.length <= maxColors) {
    entries = colors.map((color) => color.rgba);
  } else {
    const boxes = [colors];
    while (boxes.length < maxColors) {
      // The box whose colours spread the most across the most pixels is split next.
      let chosen = -1;
      let chosenScore = 0;
      let chosenChannel = 0;
      boxes.forEach((box, index) => {
        if (box.length < 2) return;
        const { channel, range } = widestChannel(box);
        const score = range * Math.sqrt(box.reduce((sum, color) => sum + color.count, 0));
        if (score > chosenScore) {
          chosen = index;
          chosenScore = score;
          chosenChannel = channel;
        }
      });
      const box = boxes[chosen];
      if (!box) break;
      boxes.splice(chosen, 1, ...splitBox(box, chosenChannel));
    }
    entries = boxes.map(averageOf);
  }
  const entryPoints = entries.map(pointOf);
  const indexOf = new Map<number, number>();
  for (const color of colors) {
    let best = 0;
    let bestDistance = Infinity;
    entryPoints.forEach((point, index) => {
      const away = distance(color.point, point);
      if (away < bestDistance) {
        best = index;
        bestDistance = away;
      }
    });
    indexOf.set(color.rgba, best);
  }
  const palette = new Uint8Array(entries.length * 4);
  entries.forEach((rgba, index) => palette.set(channels(rgba), index * 4));
  const indices = new Uint8Array(picture.width * picture.height);
  const pixels = picture.data;
  for (let pixel = 0; pixel < indices.length; pixel += 1) {
    const offset = pixel * 4;
    const alpha = pixels[offset + 3] ?? 0;
    const rgba =
      alpha === 0
        ? 0
        : (((pixels[offset] ?? 0) << 24) |
            ((pixels[offset + 1] ?? 0) << 16) |
            ((pixels[offset + 2] ?? 0) << 8) |
            alpha) >>>
          0;
    indices[pixel] = indexOf.get(rgba) ?? 0;
  }
  return { width: picture.width, height: picture.height, palette, indices };
}

function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const INDEXED_COLOR = 3;

/** An 8-bit indexed PNG; the transparency table stops at the last entry that is not opaque. */
export function encodePalettePng(picture: PalettePicture): Buffer {
  const { width, height, palette, indices } = picture;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, INDEXED_COLOR, 0, 0, 0], 8);
  const entries = palette.length / 4;
  const rgb = new Uint8Array(entries * 3);
  const alpha = new Uint8Array(entries);
  let lastTranslucent = -1;
  for (let entry = 0; entry < entries; entry += 1) {
    rgb.set(palette.subarray(entry * 4, entry * 4 + 3), entry * 3);
    alpha[entry] = palette[entry * 4 + 3] ?? 255;
    if (alpha[entry] !== 255) lastTranslucent = entry;
  }
  // Each row starts with its filter type: none, which suits indexed pictures best.
  const rows = new Uint8Array((width + 1) * height);
  for (let row = 0; row < height; row += 1) {
    rows.set(indices.subarray(row * width, (row + 1) * width), row * (width + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("PLTE", rgb),
    ...(lastTranslucent >= 0 ? [chunk("tRNS", alpha.subarray(0, lastTranslucent + 1))] : []),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
