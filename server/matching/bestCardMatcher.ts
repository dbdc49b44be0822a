// The local best-card matcher: which of the sent category names fit a purchase. The query and
// every name are read against the purchase vocabulary; a name fits in the first tier (`main`)
// when it covers the purchase's kind or a broader kind that holds it, and in the second tier
// (`specific`) when it covers only a narrow part that the purchase is in: the very merchant
// typed, or a narrow kind such as coffee shops. When a merchant is named, its kind decides, not
// the goods around it: «корм для кота в Пятёрочке» is a supermarket purchase.
import { categoryGroupIndex, isAllPurchases } from "../../src/shared/categoryVocabulary";
import type { PurchaseMatch, PurchaseTarget } from "./purchaseIndex";
import { buildPurchaseIndex } from "./purchaseIndex";
import type { PurchaseGroup } from "./purchaseVocabulary";
import { canonicalGroupKinds, neutralPhrases, purchaseGroups } from "./purchaseVocabulary";
import { nameMemo } from "./nameMemo";
import { purchaseWords, queryReadings } from "./purchaseWords";

export interface CategoryTiers {
  main: string[];
  specific: string[];
}

/** The kinds and merchants a purchase counts as, by tier. */
export interface PurchaseScopes {
  main: ReadonlySet<string>;
  specific: ReadonlySet<string>;
}

/** What a category name covers: named merchants only, or else kinds of purchase. */
interface CategoryScope {
  merchants: readonly string[];
  groups: readonly string[];
}

const index = buildPurchaseIndex(purchaseGroups, neutralPhrases);
const groupsById: ReadonlyMap<string, PurchaseGroup> = new Map(
  purchaseGroups.map((group) => [group.id, group]),
);

/** The kinds that hold a kind, through every level of `partOf`. */
function broaderKinds(group: PurchaseGroup): string[] {
  const found: string[] = [];
  const pending = [...(group.partOf ?? [])];
  while (pending.length > 0) {
    const id = pending.pop() as string;
    if (found.includes(id)) continue;
    found.push(id);
    pending.push(...(groupsById.get(id)?.partOf ?? []));
  }
  return found;
}

function coverage(matches: readonly PurchaseMatch[], words: readonly { text: string }[]): number {
  let letters = 0;
  const counted = new Set<string>();
  for (const match of matches) {
    const span = `${match.start}-${match.end}`;
    if (counted.has(span)) continue;
    counted.add(span);
    let spanLetters = 0;
    for (let i = match.start; i < match.end; i++) spanLetters += words[i]?.text.length ?? 0;
    // A typo or a crossing of alphabets makes a reading less likely than one without.
    letters += spanLetters * (match.fuzzy ? 0.5 : 1) * (match.transliterated ? 0.75 : 1);
  }
  return letters;
}

/** The targets of the reading that explains the most letters; the text as typed wins a tie. */
function readTargets(text: string): PurchaseTarget[] {
  let best: PurchaseMatch[] = [];
  let bestCoverage = 0;
  for (const reading of queryReadings(text)) {
    const words = purchaseWords(reading);
    const matches = index.match(words);
    const covered = coverage(matches, words);
    if (covered > bestCoverage) {
      best = matches;
      bestCoverage = covered;
    }
  }
  return best.map((match) => match.target);
}

export function purchaseScopes(query: string): PurchaseScopes {
  const targets = readTargets(query).filter((target) => target.kind !== "neutral");
  const merchants = targets.filter((target) => target.kind === "merchant");
  const main = new Set<string>();
  const specific = new Set<string>();
  for (const target of merchants.length > 0 ? merchants : targets) {
    const group = groupsById.get(target.group);
    if (group === undefined) continue;
    (group.narrow ? specific : main).add(group.id);
    for (const broader of broaderKinds(group)) main.add(broader);
    if (target.kind === "merchant") specific.add(target.merchant);
  }
  return { main, specific };
}

function readCategoryScope(name: string): CategoryScope {
  const targets = readTargets(name);
  const merchants = new Set<string>();
  const groups = new Set<string>();
  for (const target of targets) {
    if (target.kind === "merchant") merchants.add(target.merchant);
    else if (target.kind === "group") groups.add(target.group);
  }
  // «Пятёрочка» covers that chain only, not every supermarket.
  if (merchants.size > 0) return { merchants: [...merchants], groups: [] };
  if (groups.size === 0)
    return { merchants: [], groups: canonicalGroupKinds[categoryGroupIndex(name)] ?? [] };
  return { merchants: [], groups: [...groups] };
}

const categoryScope = nameMemo(readCategoryScope);

export type Tier = "main" | "specific";

function tierOf(scope: CategoryScope, purchase: PurchaseScopes): Tier | null {
  if (scope.merchants.length > 0) {
    return scope.merchants.some((merchant) => purchase.specific.has(merchant)) ? "specific" : null;
  }
  if (scope.groups.some((group) => purchase.main.has(group))) return "main";
  return scope.groups.some((group) => purchase.specific.has(group)) ? "specific" : null;
}

/** The kinds of purchase a category name covers, by the vocabulary; none for a merchant's. */
export function categoryKinds(name: string): readonly string[] {
  return categoryScope(name).groups;
}

/** The tier of one category name by the purchase vocabulary alone. */
export function vocabularyTier(name: string, purchase: PurchaseScopes): Tier | null {
  return tierOf(categoryScope(name), purchase);
}

/**
 * The names among the sent categories that a matcher may name: each distinct text once, as
 * sent; records without a name and all-purchases categories (the screen shows those apart) left
 * out.
 */
export function candidateNames(categories: readonly unknown[]): string[] {
  const names = new Set<string>();
  for (const category of categories) {
    if (typeof category !== "object" || category === null) continue;
    const name = (category as { category?: unknown }).category;
    if (typeof name !== "string" || name.trim() === "" || isAllPurchases(name)) continue;
    names.add(name);
  }
  return [...names];
}

/** The names that fit the purchase, by tier, in the order given; a name is in one tier only. */
export function matchCategoryNames(query: string, names: readonly string[]): CategoryTiers {
  const tiers: CategoryTiers = { main: [], specific: [] };
  if (names.length === 0) return tiers;
  const purchase = purchaseScopes(query);
  if (purchase.main.size === 0 && purchase.specific.size === 0) return tiers;
  for (const name of new Set(names)) {
    if (isAllPurchases(name)) continue;
    const tier = tierOf(categoryScope(name), purchase);
    if (tier) tiers[tier].push(name);
  }
  return tiers;
}
