// The bank directory turned into searchable labels. Everything that depends only on the
// directory is worked out here once, never per query.
import { compareRu } from "../core/collation";
import type { Bank } from "../core/records";
import { bankUsageCards, listOf } from "../core/readers";
import { bankNameWords, normalizeBankName } from "./bankNames";
import { buildPrefixTable, type PrefixTable } from "./prefixTable";
import { transliterate } from "./transliteration";
import { buildTypoFacts, type TypoFacts } from "./typoCandidates";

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
  /** Lengths and letter sets of the entries, for ruling out typo matches cheaply. */
  readonly typoFacts: TypoFacts;
  /**
   * Each bank slot's place in the order of equal tiers: more `usageCards` first, then the name in
   * Russian collation, then directory order.
   */
  readonly bankOrder: Int32Array;
  /** The bank slot at each place of `bankOrder`. */
  readonly bankAtOrder: Int32Array;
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
      const lat = transliterate(norm);
      const entry: BankIndexEntry = {
        id: entries.length,
        bank,
        bankSlot,
        label,
        isName,
        norm,
        lat,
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
    typoFacts: buildTypoFacts(entries),
    ...tieOrder(banks),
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

function tieOrder(banks: readonly Bank[]): { bankOrder: Int32Array; bankAtOrder: Int32Array } {
  const names = banks.map((bank) => (typeof bank.name === "string" ? bank.name : ""));
  const usage = banks.map(bankUsageCards);
  const bankAtOrder = Int32Array.from(banks, (_, slot) => slot).sort(
    (a, b) =>
      (usage[b] ?? 0) - (usage[a] ?? 0) || compareRu(names[a] ?? "", names[b] ?? "") || a - b,
  );
  const bankOrder = new Int32Array(banks.length);
  bankAtOrder.forEach((slot, place) => {
    bankOrder[slot] = place;
  });
  return { bankOrder, bankAtOrder };
}
