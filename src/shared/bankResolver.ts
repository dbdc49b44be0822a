// From the bank name stored on a card or a category to one bank of the directory.
import type { Bank } from "./records";
import { buildBankLabels, type BankIndexEntry, type BankLabelIndex } from "./bankLabels";
import { normalizeBankName } from "./bankNames";
import { transliterate } from "./transliteration";

/** A bank name to its directory bank, or null. */
export type GetBankProfile = (name: string | null | undefined) => Bank | null;

/**
 * The bank whose label equals the name once normalised, directly or in Latin letters. No
 * prefixes, words, layouts or typos: a name not in the directory has no bank.
 */
export function resolveBank(index: BankLabelIndex, name: string | null | undefined): Bank | null {
  const normalized = normalizeBankName(name);
  if (normalized === "") return null;
  return (
    preferName(index.byNorm.get(normalized)) ??
    preferName(index.byLat.get(transliterate(normalized)))
  );
}

function preferName(entries: readonly BankIndexEntry[] | undefined): Bank | null {
  if (!entries || entries.length === 0) return null;
  return (entries.find((entry) => entry.isName) ?? entries[0])?.bank ?? null;
}

/**
 * The cached resolver for one directory list; make a new one when the list is replaced.
 * Answers are cached per lower-cased name, misses included.
 */
export function makeBankResolver(banks: readonly Bank[]): GetBankProfile {
  // Built on the first question that the caches cannot answer, not with every new snapshot.
  let index: BankLabelIndex | null = null;
  const byLowerName = new Map<string, Bank | null>();
  // Screens ask for the same few spellings over and over; remembering the exact spelling
  // saves lower-casing it on every call.
  const byExactName = new Map<string, Bank | null>();

  return (name) => {
    if (!name) return null;
    const known = byExactName.get(name);
    if (known !== undefined) return known;
    const key = name.toLowerCase();
    let answer = byLowerName.get(key);
    if (answer === undefined) {
      answer = resolveBank((index ??= buildBankLabels(banks)), name);
      byLowerName.set(key, answer);
    }
    byExactName.set(name, answer);
    return answer;
  };
}
