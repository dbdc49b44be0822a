// The order in which one card's categories are shown.
import type { CashbackCategory } from "../shared/records";
import { categoryPercent } from "../shared/readers";
import {
  NOTABLE_BASE_PERCENT,
  allPurchasesRate,
  categoryGroupIndex,
  isAllPurchases,
} from "../shared/categoryVocabulary";

interface Ranked {
  category: CashbackCategory;
  percent: number;
  group: number;
}

/**
 * A generous all-purchases rate first, then the known groups that beat the base rate in group
 * order, then everything else by percent. Equal keys keep the input order.
 */
export function orderCardCategories(categories: readonly CashbackCategory[]): CashbackCategory[] {
  const base = allPurchasesRate(categories);
  const generousBase: CashbackCategory[] = [];
  const aboveBase: Ranked[] = [];
  const rest: Ranked[] = [];

  for (const category of categories) {
    const percent = categoryPercent(category);
    if (isAllPurchases(category.category)) {
      if (percent >= NOTABLE_BASE_PERCENT) generousBase.push(category);
      else rest.push({ category, percent, group: -1 });
      continue;
    }
    const group = categoryGroupIndex(category.category);
    if (group >= 0 && percent > base) aboveBase.push({ category, percent, group });
    else rest.push({ category, percent, group });
  }

  aboveBase.sort((a, b) => a.group - b.group || b.percent - a.percent);
  rest.sort((a, b) => b.percent - a.percent);
  return [...generousBase, ...aboveBase.map(unwrap), ...rest.map(unwrap)];
}

function unwrap(ranked: Ranked): CashbackCategory {
  return ranked.category;
}
