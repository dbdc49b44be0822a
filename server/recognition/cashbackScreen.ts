// From the recognised lines of a cashback screen to the bank, the card and its categories.
//
// A line either carries percentages (with the category names beside them, or alone), or names a
// limit or a minimum purchase, or is plain text. A percentage standing alone takes the nearest
// plain name on its row, else the one above or below it in its column (tiles), all of a screen
// in one direction. A limit or minimum right under a category is that category's; elsewhere
// it is the card's.
import type { BankIndex } from "../../src/wallet/bankIndex";
import type { Conditions, PercentMatch } from "./amounts";
import { findConditions, findPercents, withoutSpans } from "./amounts";
import { findBankMention } from "./bankMention";
import { findCardName } from "./cardName";
import { cleanName, continuesOnNextLine, isCategoryName } from "./categoryName";
import {
  bottomOf,
  horizontalOverlap,
  middleOf,
  readingOrder,
  rightOf,
  sameColumn,
  sameRow,
  screenLines,
} from "./layout";
import { fixLookalikes } from "./lookalikes";
import type { Box, TextLine } from "./ocrLines";
import { unionBox } from "./ocrLines";

export interface ScreenCategory {
  category: string;
  percentage: number;
  categoryCashbackLimit: number | null;
  categoryMinPurchase: number | null;
}

export interface CashbackScreen {
  bankName: string;
  cardName: string;
  cardLimit: number | null;
  cardMinPurchase: number | null;
  categories: ScreenCategory[];
}

interface Found extends ScreenCategory {
  /** The name and its percentage together. */
  box: Box;
  /** The height of its largest letters, the measure of what lies close to it. */
  letterHeight: number;
}

interface LonePercent {
  value: number;
  box: Box;
}

interface Classified {
  found: Found[];
  lone: LonePercent[];
  conditions: { line: TextLine; conditions: Conditions }[];
  plain: TextLine[];
}

const CYRILLIC = /[\u0400-\u04ff]/;
/** Conditions in a line say something about the whole card rather than one category. */
const CARD_WIDE = /общ|максимальн|по карт|всего|для всех/iu;
/** A limit or minimum this far under a category, in letter heights, is the category's. */
const CONDITION_REACH = 1.2;
/** A percentage looks this far, in letter heights, above or below for its name. */
const COLUMN_REACH = 1.6;
/** How far, in letter heights, a tile's name may stand from its percentage. */
const OFFSET_REACH = 15;

/** The names beside a line's percentages: before each, or after each when the line opens with one. */
function namesOfPercents(text: string, percents: readonly PercentMatch[]): string[] {
  const opensWithPercent = text.slice(0, percents[0]?.start ?? 0).trim() === "";
  return percents.map((percent, i) =>
    opensWithPercent
      ? text.slice(percent.end, percents[i + 1]?.start ?? text.length)
      : text.slice(percents[i - 1]?.end ?? 0, percent.start),
  );
}

function classify(lines: readonly TextLine[]): Classified {
  const result: Classified = { found: [], lone: [], conditions: [], plain: [] };
  for (const line of lines) {
    const percents = findPercents(line.text);
    const conditions = findConditions(withoutSpans(line.text, percents));
    if (percents.length === 0) {
      if (conditions.limit !== null || conditions.minPurchase !== null) {
        result.conditions.push({ line, conditions });
      } else {
        result.plain.push(line);
      }
      continue;
    }
    const text = withoutSpans(line.text, conditions.spans);
    const inLine: Found[] = [];
    namesOfPercents(text, findPercents(text)).forEach((raw, i) => {
      const value = findPercents(text)[i]?.value ?? 0;
      const name = cleanName(raw);
      // An icon or a stray mark beside a percentage is no name.
      if ((name.match(/\p{L}/gu)?.length ?? 0) < 2) result.lone.push({ value, box: line });
      else if (isCategoryName(name)) {
        inLine.push({
          category: name,
          percentage: value,
          categoryCashbackLimit: null,
          categoryMinPurchase: null,
          box: line,
          letterHeight: line.height,
        });
      }
    });
    if (inLine.length === 1 && inLine[0]) {
      inLine[0].categoryCashbackLimit = conditions.limit;
      inLine[0].categoryMinPurchase = conditions.minPurchase;
    }
    result.found.push(...inLine);
  }
  return result;
}

/** Plain lines that can be names, a name broken over two lines joined back. */
function nameCandidates(plain: readonly TextLine[]): TextLine[] {
  const names = plain.filter((line) => isCategoryName(cleanName(line.text)));
  const joined: TextLine[] = [];
  const used = new Set<TextLine>();
  for (const line of names) {
    if (used.has(line)) continue;
    const next = names.find(
      (other) =>
        !used.has(other) &&
        other !== line &&
        other.top > line.top &&
        other.top - bottomOf(line) < 0.8 * line.height &&
        sameColumn(line, other) &&
        continuesOnNextLine(line.text, other.text),
    );
    if (next && isCategoryName(cleanName(`${line.text} ${next.text}`))) {
      used.add(next);
      joined.push({ text: `${line.text} ${next.text}`, ...unionBox([line, next]) });
    } else {
      joined.push(line);
    }
  }
  return joined;
}

interface Pairing {
  percent: LonePercent;
  name: TextLine;
  cost: number;
}

/** A name with the limit or minimum written under it: a row's percentage sits beside both. */
interface NameRow {
  name: TextLine;
  row: Box;
}

function nameRows(names: readonly TextLine[], conditionLines: readonly TextLine[]): NameRow[] {
  return names.map((name) => {
    const under = conditionLines.find(
      (line) =>
        line !== name &&
        Math.abs(line.left - name.left) < name.height &&
        line.height <= 1.1 * name.height &&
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

function pairLonePercents(
  lone: readonly LonePercent[],
  names: readonly TextLine[],
  conditionLines: readonly TextLine[],
): Pairing[] {
  const paired = pairInRowsAndColumns(lone, nameRows(names, conditionLines), names);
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

function attachConditions(screen: CashbackScreen, found: Found[], classified: Classified): void {
  for (const { line, conditions } of readingOrder(classified.conditions, (item) => item.line)) {
    const owner = CARD_WIDE.test(line.text)
      ? undefined
      : found
          .filter(
            (item) =>
              horizontalOverlap(item.box, line) > 0 &&
              middleOf(line) >= item.box.top &&
              line.top - bottomOf(item.box) <=
                CONDITION_REACH * Math.max(line.height, item.letterHeight),
          )
          .sort((a, b) => bottomOf(b.box) - bottomOf(a.box))[0];
    if (owner) {
      owner.categoryCashbackLimit ??= conditions.limit;
      owner.categoryMinPurchase ??= conditions.minPurchase;
    } else {
      screen.cardLimit ??= conditions.limit;
      screen.cardMinPurchase ??= conditions.minPurchase;
    }
  }
}

function distinct(found: readonly Found[]): Found[] {
  const seen = new Set<string>();
  return found.filter((item) => {
    const key = `${item.category.toLowerCase()}|${item.percentage}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function parseCashbackScreen(lines: readonly TextLine[], banks: BankIndex): CashbackScreen {
  const kept = screenLines(lines);
  const russian = kept.filter((line) => CYRILLIC.test(line.text)).length * 2 > kept.length;
  const screen = kept.map((line) => ({
    ...line,
    text: fixLookalikes(line.text, russian || CYRILLIC.test(line.text)),
  }));
  const classified = classify(screen);
  const names = nameCandidates(classified.plain);
  const found = [...classified.found];
  const conditionLines = classified.conditions.map(({ line }) => line);
  for (const { percent, name } of pairLonePercents(classified.lone, names, conditionLines)) {
    found.push({
      category: cleanName(name.text),
      percentage: percent.value,
      categoryCashbackLimit: null,
      categoryMinPurchase: null,
      box: unionBox([name, percent.box]),
      letterHeight: Math.max(name.height, percent.box.height),
    });
  }

  const result: CashbackScreen = {
    bankName: "",
    cardName: "",
    cardLimit: null,
    cardMinPurchase: null,
    categories: [],
  };
  attachConditions(result, found, classified);

  // The bank and the card are read from what is left once the categories have their names.
  const other = classified.plain.filter(
    (line) =>
      !found.some((item) => horizontalOverlap(item.box, line) > 0 && inside(line, item.box)),
  );
  const bank = findBankMention(
    banks,
    other.map((line) => line.text),
  );
  result.bankName = bank ? bank.bank.name : "";
  const categoriesTop = Math.min(Infinity, ...found.map((item) => item.box.top));
  result.cardName = findCardName(other, banks, categoriesTop, bank ? other[bank.line] : undefined);
  result.categories = distinct(readingOrder(found, (item) => item.box)).map(
    ({ category, percentage, categoryCashbackLimit, categoryMinPurchase }) => ({
      category,
      percentage,
      categoryCashbackLimit,
      categoryMinPurchase,
    }),
  );
  return result;
}

function inside(line: Box, box: Box): boolean {
  return line.top >= box.top - 1 && bottomOf(line) <= bottomOf(box) + 1;
}
