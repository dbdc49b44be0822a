// How category names are compared: the loose and the key normalisers, the all-purchases test,
// the canonical groups and which of a card's categories stand out.
import type { CashbackCategory } from "./records";
import { categoryPercent } from "./readers";
import { allPurchasesMarkers, allPurchasesWholeNames, categoryGroups } from "./categoryGroups";

/** An all-purchases rate from this percent up is worth showing first. */
export const NOTABLE_BASE_PERCENT = 2;

const LOOSE_FINAL_LETTERS = new Set(["ы", "и", "а", "е", "ь"]);

/** Lower-case, trimmed, one final vowel-like letter dropped, «ё» as «е»: «Такси» → «такс». */
export function normalizeLoose(text: string): string {
  let loose = text.toLowerCase().trim();
  if (LOOSE_FINAL_LETTERS.has(loose.slice(-1))) loose = loose.slice(0, -1);
  return loose.replaceAll("йо", "е").replaceAll("ё", "е");
}

/** Lower-case words split by single spaces: «Кафе, рестораны» → «кафе рестораны». */
export function normalizeCategoryKey(text: string | null | undefined): string {
  return (text ?? "")
    .toLowerCase()
    .replaceAll("ё", "е")
    .replace(/[^a-zа-я0-9 ]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

export function isAllPurchases(text: string | null | undefined): boolean {
  const name = (text ?? "").toLowerCase().trim();
  return (
    allPurchasesWholeNames.includes(name) ||
    allPurchasesMarkers.some((marker) => name.includes(marker))
  );
}

const groupBySynonym: ReadonlyMap<string, number> = new Map(
  categoryGroups.flatMap((synonyms, group) => synonyms.map((synonym) => [synonym, group] as const)),
);

/** The canonical group of a name by exact key, or −1; all-purchases names have no group. */
export function categoryGroupIndex(name: string | null | undefined): number {
  const key = normalizeCategoryKey(name);
  if (key === "" || isAllPurchases(key)) return -1;
  return groupBySynonym.get(key) ?? -1;
}

/** The best all-purchases percent of a card's categories, 0 when it has none. */
export function allPurchasesRate(categories: readonly CashbackCategory[]): number {
  let rate = 0;
  for (const category of categories) {
    if (isAllPurchases(category.category)) rate = Math.max(rate, categoryPercent(category));
  }
  return rate;
}

/** At least 2 % for an all-purchases category; above the card's base rate for a known group. */
export function isNotableCategory(
  category: CashbackCategory,
  cardCategories: readonly CashbackCategory[],
): boolean {
  const percent = categoryPercent(category);
  if (isAllPurchases(category.category)) return percent >= NOTABLE_BASE_PERCENT;
  return categoryGroupIndex(category.category) >= 0 && percent > allPurchasesRate(cardCategories);
}
