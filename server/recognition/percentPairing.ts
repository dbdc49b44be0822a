// A percentage that stands alone on a line is given the name it belongs to by where the two
// stand: on one row (a list), one above the other (tiles), or at the offset every tile of a grid
// shares (a badge in the corner). A screen is laid out one way throughout, so each step picks
// the arrangement that pairs the most percentages.
import { bottomOf, horizontalOverlap, middleOf, rightOf, sameColumn, sameRow } from "./layout";
import type { Box, TextLine } from "./ocrLines";
import { unionBox } from "./ocrLines";

export interface LonePercent {
  value: number;
  box: Box;
}

export interface Pairing {
  percent: LonePercent;
  name: TextLine;
  cost: number;
}

/** A percentage looks this far, in letter heights, above or below for its name. */
const COLUMN_REACH = 1.6;
/** How far, in letter heights, a tile's name may stand from its percentage. */
const OFFSET_REACH = 15;

/**
 * A name with the limit, the minimum or the grey subtitle written under it: a row's percentage
 * sits beside both.
 */
interface NameRow {
  name: TextLine;
  row: Box;
}

function nameRows(names: readonly TextLine[], underNames: readonly TextLine[]): NameRow[] {
  return names.map((name) => {
    // An icon's letter read into the line under the name may start it further left.
    const under = underNames.find(
      (line) =>
        line !== name &&
        (Math.abs(line.left - name.left) < name.height ||
          (horizontalOverlap(line, name) > 0 &&
            Math.abs(line.left - name.left) < 3 * name.height)) &&
        line.height <= 1.3 * name.height &&
        line.top - bottomOf(name) >= -0.2 * name.height &&
        line.top - bottomOf(name) <= name.height,
    );
    return { name, row: under ? unionBox([name, under]) : name };
  });
}

/**
 * The name on the percentage's row on the given side: the nearest column of names there, its
 * top line (a name is written above its description).
 */
function rowPairing(percent: LonePercent, rows: readonly NameRow[], left: boolean): Pairing | null {
  const height = Math.max(1, percent.box.height);
  const beside = rows
    .filter(({ row }) => sameRow(row, percent.box))
    .map(({ name, row }) => ({
      name,
      gap: left ? percent.box.left - rightOf(name) : name.left - rightOf(percent.box),
      offset: Math.abs(middleOf(row) - middleOf(percent.box)),
    }))
    .filter(({ gap }) => gap >= 0)
    .sort((a, b) => a.gap - b.gap);
  const nearest = beside[0];
  if (!nearest) return null;
  const column = beside.filter((item) => horizontalOverlap(item.name, nearest.name) > 0);
  const top = column.reduce((best, item) => (item.name.top < best.name.top ? item : best));
  // Costs stay below 1, under every column pair: the best aligned row first, then the nearest.
  return { percent, name: top.name, cost: (top.offset / height + nearest.gap / height / 100) / 10 };
}

/** Names right above (`up`) or below the percentage in its column. */
function columnPairings(percent: LonePercent, names: readonly TextLine[], up: boolean): Pairing[] {
  const reach = COLUMN_REACH * percent.box.height;
  return names
    .filter((name) => sameColumn(name, percent.box) && !sameRow(name, percent.box))
    .map((name) => ({
      name,
      gap: up ? percent.box.top - bottomOf(name) : name.top - bottomOf(percent.box),
    }))
    .filter(({ gap }) => gap >= -0.3 * percent.box.height && gap <= reach)
    .map(({ name, gap }) => ({ percent, name, cost: 1 + gap / percent.box.height }));
}

function assign(pairings: Pairing[]): Pairing[] {
  const chosen: Pairing[] = [];
  const usedPercents = new Set<LonePercent>();
  const usedNames = new Set<TextLine>();
  for (const pairing of [...pairings].sort((a, b) => a.cost - b.cost)) {
    if (usedPercents.has(pairing.percent) || usedNames.has(pairing.name)) continue;
    usedPercents.add(pairing.percent);
    usedNames.add(pairing.name);
    chosen.push(pairing);
  }
  return chosen;
}

/**
 * Row pairs first, then column pairs; a screen writes all its names on one side of their
 * percentages and above or below them, so of the four arrangements the one that pairs the most
 * wins, names left of and above their percentages on a tie.
 */
function pairInRowsAndColumns(
  lone: readonly LonePercent[],
  rows: readonly NameRow[],
  names: readonly TextLine[],
): Pairing[] {
  let best: Pairing[] = [];
  for (const left of [true, false]) {
    const inRows = lone
      .map((percent) => rowPairing(percent, rows, left))
      .filter((pairing): pairing is Pairing => pairing !== null);
    for (const up of [true, false]) {
      const pairs = assign([
        ...inRows,
        ...lone.flatMap((percent) => columnPairings(percent, names, up)),
      ]);
      if (pairs.length > best.length) best = pairs;
    }
  }
  return best;
}

/**
 * Tiles that put the percentage in a corner away from the name («5%» top right, the name bottom
 * left): every tile has its name at the same offset from its percentage, so the offset shared by
 * the most percentages wins, and each takes the name nearest to it.
 */
function pairByCommonOffset(lone: readonly LonePercent[], names: readonly TextLine[]): Pairing[] {
  const near = lone.flatMap((percent) =>
    names
      .map((name) => ({
        percent,
        name,
        dx: name.left - percent.box.left,
        dy: name.top - percent.box.top,
      }))
      .filter(({ dx, dy }) => Math.hypot(dx, dy) <= OFFSET_REACH * percent.box.height),
  );
  const close = (a: (typeof near)[number], b: (typeof near)[number]) =>
    Math.abs(a.dx - b.dx) <= b.percent.box.height && Math.abs(a.dy - b.dy) <= b.percent.box.height;
  let shared: (typeof near)[number] | null = null;
  let sharedBy = 1;
  for (const candidate of near) {
    const count = new Set(near.filter((other) => close(candidate, other)).map((o) => o.percent))
      .size;
    if (count > sharedBy) {
      shared = candidate;
      sharedBy = count;
    }
  }
  if (!shared) return [];
  const offset = shared;
  return assign(
    near
      .filter((other) => close(offset, other))
      .map(({ percent, name, dx, dy }) => ({
        percent,
        name,
        cost: 2 + Math.hypot(dx - offset.dx, dy - offset.dy) / percent.box.height,
      })),
  );
}

/**
 * Pairs for the percentages among the names. `underNames` are the limit and minimum lines and the
 * subtitles, which a list writes under a name, its percentage centred beside both.
 */
export function pairLonePercents(
  lone: readonly LonePercent[],
  names: readonly TextLine[],
  underNames: readonly TextLine[],
): Pairing[] {
  const paired = pairInRowsAndColumns(lone, nameRows(names, underNames), names);
  const usedPercents = new Set(paired.map((pairing) => pairing.percent));
  const usedNames = new Set(paired.map((pairing) => pairing.name));
  return [
    ...paired,
    ...pairByCommonOffset(
      lone.filter((percent) => !usedPercents.has(percent)),
      names.filter((name) => !usedNames.has(name)),
    ),
  ];
}
