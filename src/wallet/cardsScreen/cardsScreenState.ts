// What the cards screen shows for a month: the entries, the months with data, the best of the
// month and the labels, computed from the loaded cards and categories.
import { compareRu } from "../../shared/collation";
import { deferredValue } from "../../shared/deferredValue";
import { categoryPercent } from "../../shared/readers";
import { capitalizeFirst } from "../../core/text";
import type { Bank, Card, CashbackCategory } from "../../shared/records";
import {
  addMonths,
  monthKeyOf,
  parseDay,
  parseMonthKey,
  startOfMonth,
} from "../../shared/calendar";
import { orderCardCategories } from "../../search/cardCategoryOrder";
import { isActiveInMonth } from "../../search/categoryPeriods";
import {
  allPurchasesRate,
  categoryGroupIndex,
  isAllPurchases,
  normalizeCategoryKey,
  normalizeLoose,
} from "../../shared/categoryVocabulary";
import { compareBankNames } from "../../shared/bankNames";
import type { GetBankProfile } from "../../shared/bankResolver";
import { MONTH_ABBREVIATIONS } from "./monthAbbreviations";

export type CardsSortType = "bank_asc" | "bank_desc";

export interface CardsScreenEntry {
  card: Card;
  sortedCategories: CashbackCategory[];
}

/** The bank name a card is shown under: its directory name, else the name as stored. */
export function cardDisplayName(card: Card, getBankProfile: GetBankProfile): string {
  return getBankProfile(card.bankName)?.name ?? card.bankName ?? "";
}

export function compareCardsByBank(
  a: Card,
  b: Card,
  direction: CardsSortType,
  displayName: (card: Card) => string,
): number {
  const byBank = compareBankNames(displayName(a), displayName(b));
  const nameA = (a.cardName ?? "").toLowerCase();
  const nameB = (b.cardName ?? "").toLowerCase();
  const byName =
    nameA === nameB ? 0 : nameA === "" ? 1 : nameB === "" ? -1 : compareRu(nameA, nameB);
  const result = byBank || byName;
  return direction === "bank_desc" ? -result : result;
}

/** Text search over category names: the loose name contains the query or lies inside it. */
function matchesCategorySearch(category: CashbackCategory, looseQuery: string): boolean {
  const name = normalizeLoose(category.category ?? "");
  return name.includes(looseQuery) || (name !== "" && looseQuery.includes(name));
}

export function cardsScreenEntries(
  cards: readonly Card[],
  categories: readonly CashbackCategory[],
  month: string,
  sortType: CardsSortType,
  searchQuery: string,
  getBankProfile: GetBankProfile,
  now: Date = new Date(),
): CardsScreenEntry[] {
  const currentMonth = monthKeyOf(now);
  const groups = new Map<unknown, CashbackCategory[]>();
  for (const category of categories) {
    if (!isActiveInMonth(category, month, currentMonth)) continue;
    const group = groups.get(category.cardId) ?? [];
    group.push(category);
    groups.set(category.cardId, group);
  }
  const displayName = (card: Card) => cardDisplayName(card, getBankProfile);
  const sorted = [...cards].sort((a, b) => compareCardsByBank(a, b, sortType, displayName));
  const query = searchQuery === "" ? null : normalizeLoose(searchQuery);

  const entries: CardsScreenEntry[] = [];
  for (const card of sorted) {
    let group = groups.get(card.id) ?? [];
    if (query !== null) group = group.filter((category) => matchesCategorySearch(category, query));
    if (group.length > 0) entries.push({ card, sortedCategories: orderCardCategories(group) });
  }
  return entries;
}

export const MAX_PERIOD_MONTHS = 60;

export interface MonthPickerData {
  monthsWithActivity: string[];
  availableYears: number[];
  todayMonth: string;
}

export function cardsMonthPickerData(
  categories: readonly CashbackCategory[],
  now: Date = new Date(),
): MonthPickerData {
  const months = new Set<string>();
  for (const category of categories) {
    if (category.periodType !== "custom") {
      if (parseMonthKey(category.month)) months.add(category.month as string);
      continue;
    }
    const start = parseDay(category.startDate);
    const end = parseDay(category.endDate);
    if (!start || !end) continue;
    const first = startOfMonth(start);
    const last = monthKeyOf(end);
    for (let count = 0; count < MAX_PERIOD_MONTHS; count++) {
      const key = monthKeyOf(addMonths(first, count));
      if (key > last) break;
      months.add(key);
    }
  }
  const monthsWithActivity = [...months].sort();
  const years = new Set(monthsWithActivity.map((key) => Number(key.slice(0, 4))));
  years.add(now.getFullYear());
  return {
    monthsWithActivity,
    availableYears: [...years].sort((a, b) => a - b),
    todayMonth: monthKeyOf(now),
  };
}

// A month name formatted alone is the standalone (nominative) form: "декабрь".
const longMonth = deferredValue(() => new Intl.DateTimeFormat("ru-RU", { month: "long" }));

/** "Дек 2026": the month grid's short name and the year. */
export function getCompactMonthLabel(monthKey: string): string {
  const date = parseMonthKey(monthKey);
  if (!date) return monthKey;
  return `${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "Декабрь 2026": the standalone month name and the year. */
export function getMonthLabel(monthKey: string): string {
  const date = parseMonthKey(monthKey);
  return date ? capitalizeFirst(`${longMonth().format(date)} ${date.getFullYear()}`) : monthKey;
}

/** Cards that have no category in the current month, for the new-month reminder. */
export function cardsWithoutCategoriesThisMonth(
  cards: readonly Card[],
  categories: readonly CashbackCategory[],
  now: Date = new Date(),
): number {
  const month = monthKeyOf(now);
  const covered = new Set(
    categories.filter((category) => isActiveInMonth(category, month, month)).map((c) => c.cardId),
  );
  return cards.filter((card) => !covered.has(card.id)).length;
}

export function cardsWithCategoriesCount(categories: readonly CashbackCategory[]): number {
  return new Set(categories.map((category) => category.cardId)).size;
}

export interface BestOfMonthItem {
  id: CashbackCategory["id"];
  category: string;
  percentage: number;
  bankName: string;
  bankIconUrl: string;
  bankColor: string;
  cardName: string;
  group: 0 | 1 | 2;
  rank: number;
}

export const BEST_OF_MONTH_SIZE = 5;
const NOTABLE_ALL_PURCHASES_PERCENT = 2;

export function bestOfMonth(
  entries: readonly CardsScreenEntry[],
  getBankProfile: GetBankProfile,
): BestOfMonthItem[] {
  const byKey = new Map<string, BestOfMonthItem>();
  let bestAllPurchases: BestOfMonthItem | null = null;

  for (const { card, sortedCategories } of entries) {
    const base = allPurchasesRate(sortedCategories);
    const bank: Bank | null = getBankProfile(card.bankName);
    for (const category of sortedCategories) {
      const percentage = categoryPercent(category);
      if (!(percentage > 0)) continue;
      const item: BestOfMonthItem = {
        id: category.id,
        category: category.category,
        percentage,
        bankName: bank?.name ?? card.bankName ?? "",
        bankIconUrl: bank?.iconUrl ?? "",
        bankColor: bank?.color ?? "",
        cardName: card.cardName ?? "",
        group: 2,
        rank: 999,
      };
      if (isAllPurchases(category.category)) {
        if (!bestAllPurchases || percentage > bestAllPurchases.percentage) bestAllPurchases = item;
        continue;
      }
      const groupIndex = categoryGroupIndex(category.category);
      if (groupIndex >= 0 && percentage > base) {
        item.group = 1;
        item.rank = groupIndex;
      }
      const key = normalizeCategoryKey(category.category) || category.category;
      const held = byKey.get(key);
      if (!held || percentage > held.percentage) byKey.set(key, item);
    }
  }

  const items = [...byKey.values()];
  if (bestAllPurchases) {
    items.push({
      ...bestAllPurchases,
      group: bestAllPurchases.percentage >= NOTABLE_ALL_PURCHASES_PERCENT ? 0 : 2,
    });
  }
  return items
    .sort(
      (a, b) =>
        a.group - b.group || (a.group === 1 ? a.rank - b.rank : 0) || b.percentage - a.percentage,
    )
    .slice(0, BEST_OF_MONTH_SIZE);
}
