// The bank directory turned into searchable labels. Everything that depends only on the
// directory is worked out here once, never per query.
import { compareRu } from "./collation";
import type { Bank } from "./records";
import { bankUsageCards } from "./readers";
import { buildBankLabels, type BankLabelIndex } from "./bankLabels";
import { compactBankName } from "./bankNames";
import { buildPrefixTable, type PrefixTable } from "./prefixTable";
import { transliterate } from "./transliteration";
import { buildTypoFacts, type TypoFacts } from "./typoCandidates";

export interface BankIndex extends BankLabelIndex {
  /** Entry norms, for the prefix and layout tiers. */
  readonly normTable: PrefixTable;
  /** Entry words, for the word tiers. */
  readonly wordTable: PrefixTable;
  /** Entry `lat` and transliterated words, for the transliteration tier. */
  readonly latTable: PrefixTable;
  /** Lengths and letter sets of the entries, for ruling out typo matches cheaply. */
  readonly typoFacts: TypoFacts;
  /**
   * The same of each entry's whole label, «банк» kept («сбербанк», not «сбер»), for a typo in
   * the word «банк» itself («Сбербнак») or in a name too short without it («Сбрбанк»).
   */
  readonly wholeTypoFacts: TypoFacts;
  /**
   * Each bank slot's place in the order of equal tiers: more `usageCards` first, then the name in
   * Russian collation, then directory order.
   */
  readonly bankOrder: Int32Array;
  /** The bank slot at each place of `bankOrder`. */
  readonly bankAtOrder: Int32Array;
}

export function buildBankIndex(banks: readonly Bank[]): BankIndex {
  const labels = buildBankLabels(banks);
  const { entries } = labels;
  return {
    ...labels,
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
    wholeTypoFacts: buildTypoFacts(
      entries.map((entry) => {
        const whole = compactBankName(entry.label);
        return { norm: whole, lat: transliterate(whole) };
      }),
    ),
    ...tieOrder(banks),
  };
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

export type { BankIndexEntry } from "./bankLabels";
