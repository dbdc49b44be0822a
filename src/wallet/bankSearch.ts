// Ranked search of the bank directory, run by the bank picker on every keystroke.
import type { Bank } from "../core/records";
import type { BankIndex, BankIndexEntry } from "./bankIndex";
import { normalizeBankName } from "./bankNames";
import { boundedEditDistance, fuzzyBound } from "./editDistance";
import { swapKeyboardLayout } from "./keyboardLayout";
import { forEachPrefixed } from "./prefixTable";
import { transliterate } from "./transliteration";

/** How a bank matched; a lower value is a better match. */
export const BankMatchTier = {
  exactName: 0,
  exactAlias: 1,
  prefixName: 2,
  prefixAlias: 3,
  wordName: 4,
  wordAlias: 5,
  translit: 6,
  layout: 7,
  fuzzy: 8,
} as const;
export type BankMatchTier = (typeof BankMatchTier)[keyof typeof BankMatchTier];

export interface BankMatch {
  bank: Bank;
  rank: BankMatchTier;
  /** The alias that matched; null when the bank's name did. */
  matchedAlias: string | null;
}

export interface BankSearchOptions {
  /** Most matches returned; 50 unless given. */
  limit?: number;
  /** Edit distance is tried only when fewer banks than this matched otherwise; 3 unless given. */
  fuzzyThreshold?: number;
}

const MIN_LAYOUT_LENGTH = 3;
const NO_MATCH = -1;

/**
 * The banks whose name or alias matches the query, one best match per bank, best tier first,
 * then the more used bank, then the name. Prefix tiers are read from the index's sorted tables;
 * the result is the one a scan of every entry in index order would give, ties in a tier going to
 * the bank's earliest entry.
 */
export function searchBanks(
  index: BankIndex,
  query: string,
  options: BankSearchOptions = {},
): BankMatch[] {
  const { limit = 50, fuzzyThreshold = 3 } = options;
  const normalized = normalizeBankName(query);
  if (normalized === "") return [];
  const latin = transliterate(normalized);
  const swapped = normalizeBankName(swapKeyboardLayout(query));
  const useLayout = swapped.length >= MIN_LAYOUT_LENGTH && swapped !== normalized;

  const { entries } = index;
  const tierOf = new Int8Array(index.banks.length).fill(NO_MATCH);
  const entryOf = new Int32Array(index.banks.length);
  const matched: number[] = [];

  const record = (entry: BankIndexEntry, tier: BankMatchTier): void => {
    const slot = entry.bankSlot;
    const current = tierOf[slot] ?? NO_MATCH;
    if (current === NO_MATCH) {
      matched.push(slot);
    } else if (tier > current || (tier === current && entry.id > (entryOf[slot] ?? 0))) {
      return;
    }
    tierOf[slot] = tier;
    entryOf[slot] = entry.id;
  };
  const recordById = (tierForName: BankMatchTier, tierForAlias: BankMatchTier) => {
    return (id: number): void => {
      const entry = entries[id];
      // Labels equal to the query were recorded as exact and take no part in the later tiers.
      if (entry && entry.norm !== normalized) {
        record(entry, entry.isName ? tierForName : tierForAlias);
      }
    };
  };

  for (const entry of index.byNorm.get(normalized) ?? []) {
    record(entry, entry.isName ? BankMatchTier.exactName : BankMatchTier.exactAlias);
  }
  forEachPrefixed(
    index.normTable,
    normalized,
    recordById(BankMatchTier.prefixName, BankMatchTier.prefixAlias),
  );
  forEachPrefixed(
    index.wordTable,
    normalized,
    recordById(BankMatchTier.wordName, BankMatchTier.wordAlias),
  );
  if (latin !== "") {
    forEachPrefixed(
      index.latTable,
      latin,
      recordById(BankMatchTier.translit, BankMatchTier.translit),
    );
  }
  if (useLayout) {
    forEachPrefixed(
      index.normTable,
      swapped,
      recordById(BankMatchTier.layout, BankMatchTier.layout),
    );
  }

  const bound = fuzzyBound(normalized.length);
  if (matched.length < fuzzyThreshold && bound > 0) {
    for (const entry of entries) {
      if (tierOf[entry.bankSlot] !== NO_MATCH) continue;
      if (
        boundedEditDistance(normalized, entry.norm, bound) <= bound ||
        boundedEditDistance(latin, entry.lat, bound) <= bound
      ) {
        record(entry, BankMatchTier.fuzzy);
      }
    }
  }

  const { bankUsage, bankNameRank } = index;
  matched.sort(
    (a, b) =>
      (tierOf[a] ?? 0) - (tierOf[b] ?? 0) ||
      (bankUsage[b] ?? 0) - (bankUsage[a] ?? 0) ||
      (bankNameRank[a] ?? 0) - (bankNameRank[b] ?? 0) ||
      a - b,
  );
  return matched.slice(0, Math.max(0, limit)).map((slot) => {
    const entry = entries[entryOf[slot] ?? 0] as BankIndexEntry;
    return {
      bank: entry.bank,
      rank: (tierOf[slot] ?? BankMatchTier.fuzzy) as BankMatchTier,
      matchedAlias: entry.isName ? null : entry.label,
    };
  });
}
