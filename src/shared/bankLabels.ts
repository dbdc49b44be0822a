// The labels of the bank directory: each bank's name and aliases, normalised and in Latin
// letters. Resolving a stored bank name needs only these; the search builds more on top.
import type { Bank } from "./records";
import { listOf } from "./readers";
import { bankNameWords, normalizeBankName } from "./bankNames";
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

export interface BankLabelIndex {
  /** The directory in the order received; the records are shared, not copied. */
  readonly banks: readonly Bank[];
  /** Directory order; within a bank the name first, then the aliases in their order. */
  readonly entries: readonly BankIndexEntry[];
  readonly byNorm: ReadonlyMap<string, readonly BankIndexEntry[]>;
  readonly byLat: ReadonlyMap<string, readonly BankIndexEntry[]>;
}

export function buildBankLabels(banks: readonly Bank[]): BankLabelIndex {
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

  return { banks, entries, byNorm, byLat };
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
