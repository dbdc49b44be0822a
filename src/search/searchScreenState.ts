// What the search screen's main area shows, and its base-cashback rows, as pure functions.
import type { Card, CashbackCategory, Id } from "../shared/records";
import { categoryPercent } from "../shared/readers";
import type { CompareCategoriesByBenefit } from "./benefitOrder";
import { minPurchaseShortfall } from "./cashbackRules";
import { isActiveOnDate } from "./categoryPeriods";
import { hasAnyResult, type SearchResults } from "./searchResults";

export const QUICK_QUERIES = [
  "Супермаркеты",
  "Такси",
  "АЗС",
  "Кафе",
  "Маркетплейсы",
  "Аптека",
] as const;

// Differs from the vocabulary's all-purchases test: "остальное" counts here, the bare "все" not.
const BASE_CASHBACK_PHRASES = [
  "все покупки",
  "на всё",
  "на все",
  "1% на всё",
  "1% на все",
  "любые покупки",
  "остальное",
  "все остальные покупки",
];

export function isBaseCashbackName(name: string | null | undefined): boolean {
  const lower = (name ?? "").toLowerCase();
  return BASE_CASHBACK_PHRASES.some((phrase) => lower.includes(phrase));
}

export function baseCashbackRows(
  categories: readonly CashbackCategory[],
  compare: CompareCategoriesByBenefit,
  amount: number | null,
  now: Date = new Date(),
): CashbackCategory[] {
  return categories
    .filter((category) => isActiveOnDate(category, now) && isBaseCashbackName(category.category))
    .sort((a, b) => compare(a, b, amount));
}

/** Roubles the first base row returns on the amount, when it meets the minimum purchase. */
export function baseEstimate(
  firstRow: CashbackCategory | undefined,
  cardsById: ReadonlyMap<Id, Card>,
  amount: number | null,
): number | null {
  if (!firstRow || amount === null) return null;
  if (minPurchaseShortfall(firstRow, cardsById.get(firstRow.cardId), amount)) return null;
  return Math.round((categoryPercent(firstRow) * amount) / 100);
}

export type MainArea =
  | "searching"
  | "addCardPrompt"
  | "exampleDemo"
  | "noCategories"
  | "results"
  | "baseFallback"
  | "failedSearch"
  | "nothingFound"
  | "instant"
  | "readyForSearch"
  | "nothing";

export interface MainAreaInputs {
  isSearching: boolean;
  /** The user's wallet has not arrived yet: no cards does not yet mean a newcomer. */
  isWalletLoading?: boolean;
  hasSearched: boolean;
  cardsCount: number;
  categoriesCount: number;
  searchResults: SearchResults;
  baseRowsCount: number;
  searchAiError: string | null;
  instantResults: SearchResults;
  searchQuery: string;
}

/** The first row of the screen's table that holds. */
export function chooseMainArea(inputs: MainAreaInputs): MainArea {
  const found = hasAnyResult(inputs.searchResults);
  if (inputs.isSearching) return "searching";
  if (inputs.cardsCount === 0 && inputs.isWalletLoading) return "nothing";
  if (inputs.cardsCount === 0) return inputs.hasSearched ? "addCardPrompt" : "exampleDemo";
  if (inputs.categoriesCount === 0) return "noCategories";
  if (inputs.hasSearched && found) return "results";
  if (inputs.hasSearched && inputs.baseRowsCount > 0) return "baseFallback";
  if (inputs.hasSearched && inputs.searchAiError) return "failedSearch";
  if (inputs.hasSearched) return "nothingFound";
  if (inputs.instantResults.main.length > 0) return "instant";
  if (inputs.searchQuery.length >= 2) return "readyForSearch";
  return "nothing";
}

/** Rows fade in one after another, 40 ms apart and at most 200 ms late. */
export const rowFadeDelayMs = (index: number) => Math.min(index * 40, 200);
