// Ranked search of the bank directory, run by the bank picker on every keystroke.
import type { Bank } from "./records";
import type { BankIndex, BankIndexEntry } from "./bankIndex";
import { compactBankName, normalizeBankName } from "./bankNames";
import { boundedEditDistance, fuzzyBound } from "./editDistance";
import { typoCandidates, type TypoFacts } from "./typoCandidates";
import { swapKeyboardLayout } from "./keyboardLayout";
import { prefixRange, type PrefixTable } from "./prefixTable";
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

  const matches = new MatchTable(index);
  for (const entry of index.byNorm.get(normalized) ?? []) {
    matches.record(entry, entry.isName ? BankMatchTier.exactName : BankMatchTier.exactAlias);
  }
  // Labels equal to the query come up again below; their bank already holds an exact match,
  // which no later tier can replace.
  matches.recordPrefixed(
    index.normTable,
    normalized,
    BankMatchTier.prefixName,
    BankMatchTier.prefixAlias,
  );
  matches.recordPrefixed(
    index.wordTable,
    normalized,
    BankMatchTier.wordName,
    BankMatchTier.wordAlias,
  );
  if (latin !== "") {
    matches.recordPrefixed(index.latTable, latin, BankMatchTier.translit, BankMatchTier.translit);
  }
  if (swapped.length >= MIN_LAYOUT_LENGTH && swapped !== normalized) {
    matches.recordPrefixed(index.normTable, swapped, BankMatchTier.layout, BankMatchTier.layout);
  }

  const bound = fuzzyBound(normalized.length);
  if (matches.count < fuzzyThreshold && bound > 0) {
    recordTypos(index, index.typoFacts, matches, normalized, bound);
  }
  // Without «банк» a typo may hide in that very word, or leave too short a name to allow one:
  // the whole query is then held against the whole labels.
  if (matches.count === 0 && fuzzyThreshold > 0) {
    const whole = compactBankName(query);
    const wholeBound = fuzzyBound(whole.length);
    if (wholeBound > 0) recordTypos(index, index.wholeTypoFacts, matches, whole, wholeBound);
  }
  return matches.best(limit);
}

/**
 * Entries within the edit bound of the query (by `facts.norms`) or of its transliteration (by
 * `facts.lats`), for banks without a match yet.
 */
function recordTypos(
  index: BankIndex,
  facts: TypoFacts,
  matches: MatchTable,
  text: string,
  bound: number,
): void {
  const latin = transliterate(text);
  for (const id of typoCandidates(facts, text, latin, bound)) {
    const entry = index.entries[id] as BankIndexEntry;
    if (matches.has(entry.bankSlot)) continue;
    if (
      boundedEditDistance(text, facts.norms[id] as string, bound) <= bound ||
      boundedEditDistance(latin, facts.lats[id] as string, bound) <= bound
    ) {
      matches.record(entry, BankMatchTier.fuzzy);
    }
  }
}

/** The best match of each bank so far: its tier and the entry that gave it. */
class MatchTable {
  private readonly tierOf: Int8Array;
  private readonly entryOf: Int32Array;
  private readonly matched: number[] = [];

  constructor(private readonly index: BankIndex) {
    this.tierOf = new Int8Array(index.banks.length).fill(NO_MATCH);
    this.entryOf = new Int32Array(index.banks.length);
  }

  get count(): number {
    return this.matched.length;
  }

  has(slot: number): boolean {
    return this.tierOf[slot] !== NO_MATCH;
  }

  /** Keeps the better tier; within a tier, the entry that comes first in the index. */
  record(entry: BankIndexEntry, tier: BankMatchTier): void {
    const slot = entry.bankSlot;
    const current = this.tierOf[slot] ?? NO_MATCH;
    if (current === NO_MATCH) {
      this.matched.push(slot);
    } else if (tier > current || (tier === current && entry.id > (this.entryOf[slot] ?? 0))) {
      return;
    }
    this.tierOf[slot] = tier;
    this.entryOf[slot] = entry.id;
  }

  recordPrefixed(
    table: PrefixTable,
    prefix: string,
    tierForName: BankMatchTier,
    tierForAlias: BankMatchTier,
  ): void {
    const [start, end] = prefixRange(table, prefix);
    for (let i = start; i < end; i++) {
      const entry = this.index.entries[table.owners[i] ?? 0] as BankIndexEntry;
      this.record(entry, entry.isName ? tierForName : tierForAlias);
    }
  }

  /** Best tier first, then the index's tie order; at most `limit` of them. */
  best(limit: number): BankMatch[] {
    const { bankOrder, bankAtOrder, banks, entries } = this.index;
    // One number per match, tier first and tie place second, so a plain numeric sort orders them.
    const keys = new Float64Array(this.matched.length);
    this.matched.forEach((slot, i) => {
      keys[i] = (this.tierOf[slot] as number) * banks.length + (bankOrder[slot] as number);
    });
    keys.sort();
    const count = Math.min(keys.length, Math.max(0, limit));
    const result: BankMatch[] = [];
    for (let i = 0; i < count; i++) {
      const key = keys[i] ?? 0;
      const slot = bankAtOrder[key % banks.length] ?? 0;
      const entry = entries[this.entryOf[slot] ?? 0] as BankIndexEntry;
      result.push({
        bank: entry.bank,
        rank: Math.floor(key / banks.length) as BankMatchTier,
        matchedAlias: entry.isName ? null : entry.label,
      });
    }
    return result;
  }
}
