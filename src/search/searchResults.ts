// From the server's names back to the user's own categories, and the local matches while typing.
import type { BestCardReply, CashbackCategory } from "../shared/records";
import type { CompareCategoriesByBenefit } from "./benefitOrder";
import { isActiveOnDate } from "./categoryPeriods";
import { normalizeLoose } from "../shared/categoryVocabulary";

export interface SearchResults {
  main: CashbackCategory[];
  specific: CashbackCategory[];
}

export const NO_RESULTS: SearchResults = { main: [], specific: [] };

export const hasAnyResult = (results: SearchResults) =>
  results.main.length > 0 || results.specific.length > 0;

export function activeCategoriesOn(
  categories: readonly CashbackCategory[],
  today: Date,
): CashbackCategory[] {
  return categories.filter((category) => isActiveOnDate(category, today));
}

/** Names are compared without letter case and surrounding blanks, and nothing else. */
const nameKey = (text: string | undefined) => (text ?? "").trim().toLowerCase();
const pairKey = (bankName: string | undefined, category: string | undefined) =>
  `${nameKey(bankName)}::${nameKey(category)}`;

export class MalformedReplyError extends Error {}

/** The user's active categories that the reply names, each tier in benefit order. */
export function resultsFromReply(
  active: readonly CashbackCategory[],
  reply: BestCardReply,
  compare: CompareCategoriesByBenefit,
  amount: number | null,
): SearchResults {
  if (!Array.isArray(reply.main) || !Array.isArray(reply.specific)) {
    throw new MalformedReplyError("Сервер прислал неполный ответ поиска.");
  }
  const excluded = new Set(
    (Array.isArray(reply.excluded) ? reply.excluded : []).map((pair) =>
      pairKey(pair?.bankName, pair?.category),
    ),
  );
  const allowed = active.filter(
    (category) => !excluded.has(pairKey(category.bankName, category.category)),
  );
  const tier = (names: readonly unknown[]) => {
    const wanted = new Set(names.map((name) => nameKey(typeof name === "string" ? name : "")));
    return allowed
      .filter((category) => wanted.has(nameKey(category.category)))
      .sort((a, b) => compare(a, b, amount));
  };
  return { main: tier(reply.main), specific: tier(reply.specific) };
}

/** Matches of the typed text against category and bank names, shown before any search. */
export function instantMatches(
  query: string,
  categories: readonly CashbackCategory[],
  compare: CompareCategoriesByBenefit,
  amount: number | null,
  today: Date,
): SearchResults {
  if (query.trim().length < 2) return NO_RESULTS;
  const q = normalizeLoose(query);
  if (q === "") return NO_RESULTS;
  const main = activeCategoriesOn(categories, today)
    .filter((category) => {
      const name = normalizeLoose(category.category ?? "");
      const bank = normalizeLoose(category.bankName ?? "");
      return name.includes(q) || (name !== "" && q.includes(name)) || bank.includes(q);
    })
    .sort((a, b) => compare(a, b, amount));
  return { main, specific: [] };
}
