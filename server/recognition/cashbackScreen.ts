// From the recognised lines of a cashback screen to the bank, the card and its categories.
//
// A line either carries percentages (with the category names beside them, or alone), or names a
// limit or a minimum purchase, or is plain text. A percentage standing alone is given a plain
// name by its place on the screen (percentPairing.ts). A limit or minimum right under a category
// is that category's; elsewhere it is the card's. The bank and the card are read from the plain
// lines that are left, and the month or period from what the screen writes about its dates.
import type { BankIndex } from "../../src/shared/bankIndex";
import type { RecognizedPeriod } from "../../src/shared/records";
import type { Conditions, PercentMatch } from "./amounts";
import { findConditions, findPercents, withoutSpans } from "./amounts";
import { findBankMention } from "./bankMention";
import { findCardName } from "./cardName";
import {
  cleanName,
  continuesOnNextLine,
  isCategoryName,
  isMerchantList,
  joinNameLines,
} from "./categoryName";
import { correctCategoryName } from "./categoryNameCorrection";
import {
  bottomOf,
  horizontalOverlap,
  middleOf,
  readingOrder,
  sameColumn,
  screenLines,
} from "./layout";
import { fixLookalikes } from "./lookalikes";
import type { Box, TextLine } from "./ocrLines";
import { unionBox } from "./ocrLines";
import type { LonePercent } from "./percentPairing";
import { pairLonePercents } from "./percentPairing";
import { findScreenDates } from "./screenPeriod";
import { rowsOnOffer } from "./selectionMarks";
import { smallerThan, subtitleLines } from "./subtitles";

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
  /** The month "yyyy-MM" the screen's categories are for, when it writes one. */
  month?: string;
  /** The days the screen's categories are for, when it writes a period rather than a month. */
  period?: RecognizedPeriod;
}

interface Found extends ScreenCategory {
  /** The name and its percentage together. */
  box: Box;
  /** The height of its largest letters, the measure of what lies close to it. */
  letterHeight: number;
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
    namesOfPercents(text, percents).forEach((raw, i) => {
      const value = percents[i]?.value ?? 0;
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

/** The line of the same name's text right under `line`, in letters of the same size. */
function nextLineOf(line: TextLine, other: TextLine): boolean {
  const measure = Math.max(line.height, other.height);
  return (
    // Below the line's middle: boxes stretched by a hyphen or a descender may overlap.
    other.top - line.top >= 0.5 * Math.min(line.height, other.height) &&
    other.top - bottomOf(line) < measure &&
    sameColumn(line, other) &&
    !smallerThan(other, line) &&
    !smallerThan(line, other)
  );
}

/**
 * Plain lines that can be names, a name broken over lines joined back: two words each on a line
 * of its own, or a word broken with a hyphen whose end alone is no name («вь»). A first line
 * alone may be no name either («Все» over «покупки»).
 */
function nameCandidates(plain: readonly TextLine[]): TextLine[] {
  const pieces = plain.filter((line) => /\p{L}/u.test(line.text) && !/\d/.test(line.text));
  const joined: TextLine[] = [];
  const used = new Set<TextLine>();
  for (const line of pieces) {
    if (used.has(line)) continue;
    const parts = [line];
    let text = line.text;
    for (;;) {
      const last = parts.at(-1) ?? line;
      const next = pieces.find(
        (other) =>
          !used.has(other) &&
          !parts.includes(other) &&
          nextLineOf(last, other) &&
          continuesOnNextLine(text, other.text),
      );
      const longer = next ? joinNameLines(text, next.text) : "";
      if (!next || !isCategoryName(cleanName(longer))) break;
      parts.push(next);
      text = longer;
    }
    if (!isCategoryName(cleanName(text))) continue;
    for (const part of parts) used.add(part);
    // A joined name keeps the letter measures of its first line.
    joined.push(parts.length === 1 ? line : { ...line, text, ...unionBox(parts) });
  }
  return joined;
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

/** `today` places a month written without its year. */
/** The rows a picture shows as not chosen (an empty tick box), when the picture is at hand. */
export type UnchosenRows = <T extends { box: Box; letterHeight: number }>(
  rows: readonly T[],
) => T[];

export function parseCashbackScreen(
  lines: readonly TextLine[],
  banks: BankIndex,
  today: Date = new Date(),
  unchosenRows: UnchosenRows = () => [],
): CashbackScreen {
  const kept = screenLines(lines);
  const russian = kept.filter((line) => CYRILLIC.test(line.text)).length * 2 > kept.length;
  const screen = kept.map((line) => ({
    ...line,
    text: fixLookalikes(line.text, russian || CYRILLIC.test(line.text)),
  }));
  const classified = classify(screen);
  const foundLines = new Set<Box>(classified.found.map((item) => item.box));
  const subtitles = subtitleLines(
    screen,
    (line) => foundLines.has(line) || isCategoryName(cleanName(line.text)),
  );
  const names = nameCandidates(classified.plain.filter((line) => !subtitles.has(line)));
  const candidates = [...classified.found];
  const conditionLines = classified.conditions.map(({ line }) => line);
  const underNames = [...conditionLines, ...subtitles];
  for (const { percent, name } of pairLonePercents(classified.lone, names, underNames)) {
    candidates.push({
      category: cleanName(name.text),
      percentage: percent.value,
      categoryCashbackLimit: null,
      categoryMinPurchase: null,
      box: unionBox([name, percent.box]),
      letterHeight: Math.max(name.height, percent.box.height),
    });
  }

  // Rows a choice screen only offers are no categories of the card.
  const offered = new Set([...rowsOnOffer(candidates, screen), ...unchosenRows(candidates)]);
  const found = candidates.filter((item) => !offered.has(item));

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
  // Merchants are other companies: a bank among them («Сбермаркет») is not the card's.
  const bank = findBankMention(
    banks,
    other.map((line) => (isMerchantList(cleanName(line.text)) ? "" : line.text)),
  );
  result.bankName = bank ? bank.bank.name : "";
  const categoriesTop = Math.min(Infinity, ...found.map((item) => item.box.top));
  result.cardName = findCardName(
    other,
    banks,
    categoriesTop,
    bank ? other[bank.line] : undefined,
    conditionLines,
  );
  // Put right before repeats are dropped: a misread repeat is the same category.
  const named = found.map((item) => ({
    ...item,
    category: correctCategoryName(item.category, result.bankName),
  }));
  const dates = findScreenDates(
    readingOrder(screen, (line) => line).map((line) => line.text),
    today,
  );
  if (dates) Object.assign(result, dates);
  result.categories = distinct(readingOrder(named, (item) => item.box)).map(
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
