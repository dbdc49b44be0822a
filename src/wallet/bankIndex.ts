// The bank directory turned into searchable labels. Everything that depends only on the
// directory is worked out here once, never per query.
import { compareRu } from "../core/collation";
import type { Bank } from "../core/records";
import { bankUsageCards, listOf } from "../core/readers";
import { bankNameWords, normalizeBankName } from "./bankNames";
import { buildPrefixTable, type PrefixTable } from "./prefixTable";
import { transliterate } from "./transliteration";

/** One searchable label of one bank: its name or one of its aliases. */
export interface BankIndexEntry {
  /** Position in `BankIndex.entries`. */
  readonly id: number;
  readonly bank: Bank;
  /** Position of the bank in `BankIndex.banks`. */
  readonly bankSlot: number;
  /** The label as written in the directory. */
  readonly label: string;
  readonly isName: boolean;
  /** `normalizeBankName` of the label; never empty. */
  readonly norm: string;
  /** `norm` transliterated. */
  readonly lat: string;
  readonly words: readonly string[];
  /** Each of `words` transliterated. */
  readonly wordLats: readonly string[];
}

export interface BankIndex {
  /** The directory in the order received; the records are shared, not copied. */
  readonly banks: readonly Bank[];
  /** Directory order; within a bank the name first, then the aliases in their order. */
  readonly entries: readonly BankIndexEntry[];
  readonly byNorm: ReadonlyMap<string, readonly BankIndexEntry[]>;
  readonly byLat: ReadonlyMap<string, readonly BankIndexEntry[]>;
  /** Entry norms, for the prefix and layout tiers. */
  readonly normTable: PrefixTable;
  /** Entry words, for the word tiers. */
  readonly wordTable: PrefixTable;
  /** Entry `lat` and transliterated words, for the transliteration tier. */
  readonly latTable: PrefixTable;
  /** `usageCards` of each bank slot, absent as 0. */
  readonly bankUsage: Float64Array;
  /** Each bank slot's place in Russian collation of the names; equal names share a place. */
  readonly bankNameRank: Int32Array;
}

export function buildBankIndex(banks: readonly Bank[]): BankIndex {
  const entries: BankIndexEntry[] = [];
  const byNorm = new Map<string, BankIndexEntry[]>();
  const byLat = new Map<string, BankIndexEntry[]>();

  banks.forEach((bank, bankSlot) => {
    const taken = new Set<string>();
    for (const [label, isName] of labelsOf(bank)) {
      const norm = normalizeBankName(label);
      if (norm === "" || taken.has(norm)) continue;
      taken.add(norm);
      const words = bankNameWords(label);
      const entry: BankIndexEntry = {
        id: entries.length,
        bank,
        bankSlot,
        label,
        isName,
        norm,
        lat: transliterate(norm),
        words,
        wordLats: words.map(transliterate),
      };
      entries.push(entry);
      appendTo(byNorm, entry.norm, entry);
      appendTo(byLat, entry.lat, entry);
    }
  });

  return {
    banks,
    entries,
    byNorm,
    byLat,
    normTable: buildPrefixTable(entries.map((entry) => [entry.norm, entry.id] as const)),
    wordTable: buildPrefixTable(
      entries.flatMap((entry) => entry.words.map((word) => [word, entry.id] as const)),
    ),
    latTable: buildPrefixTable(
      entries.flatMap((entry) =>
        [entry.lat, ...entry.wordLats].map((key) => [key, entry.id] as const),
      ),
    ),
    bankUsage: Float64Array.from(banks, bankUsageCards),
    bankNameRank: rankByName(banks),
  };
}

/** The name, then each non-empty alias that differs from the name as written. */
function labelsOf(bank: Bank): [string, boolean][] {
  const name = typeof bank.name === "string" ? bank.name : "";
  const labels: [string, boolean][] = [[name, true]];
  for (const alias of listOf(bank.aliases)) {
    if (typeof alias === "string" && alias !== "" && alias !== name) labels.push([alias, false]);
  }
  return labels;
}

function appendTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function rankByName(banks: readonly Bank[]): Int32Array {
  const names = banks.map((bank) => (typeof bank.name === "string" ? bank.name : ""));
  const slots = names
    .map((_, slot) => slot)
    .sort((a, b) => compareRu(names[a] ?? "", names[b] ?? ""));
  const ranks = new Int32Array(banks.length);
  let rank = 0;
  slots.forEach((slot, position) => {
    const previous = slots[position - 1];
    if (previous !== undefined && compareRu(names[previous] ?? "", names[slot] ?? "") !== 0) {
      rank = position;
    }
    ranks[slot] = rank;
  });
  return ranks;
}
