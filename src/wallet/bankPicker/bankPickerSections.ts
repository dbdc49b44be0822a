// What the bank picker lists: the user's own banks or the popular ones on top, the directory in
// name order under letter headings, or the search results for a query.
import type { Bank } from "../../shared/records";
import { bankPickerUsage } from "../../shared/readers";
import { buildBankIndex, type BankIndex } from "../../shared/bankIndex";
import { compareBankNames } from "../../shared/bankNames";
import { resolveBank, type GetBankProfile } from "../../shared/bankResolver";
import { searchBanks } from "../../shared/bankSearch";

export const PICKER_PAGE_SIZE = 40;
/** The next page loads once the list is scrolled to within this many pixels of its end. */
export const LOAD_MORE_DISTANCE = 240;
export const MAX_MY_BANKS = 6;
export const POPULAR_BANK_COUNT = 4;
export const EMPTY_SEARCH_DELAY_MS = 900;
export const EMPTY_SEARCH_MIN_LENGTH = 3;
export const EMPTY_SEARCH_QUERY_LIMIT = 64;

/** A directory record whose name is not text lists as a bank without a name. */
const nameOf = (bank: Bank): string => (typeof bank.name === "string" ? bank.name : "");

/** Stand-ins while the directory carries no usage counts. */
const FALLBACK_POPULAR_NAMES = ["Т-Банк", "Сбер", "Альфа", "ВТБ"];

/** Everything the picker derives from the directory alone. */
export interface PickerDirectory {
  sorted: Bank[];
  /** The first bank of each exact name. */
  byName: Map<string, Bank>;
  popular: Bank[];
  index: BankIndex;
}

export function buildPickerDirectory(banks: readonly Bank[]): PickerDirectory {
  const byName = new Map<string, Bank>();
  for (const bank of banks) if (!byName.has(nameOf(bank))) byName.set(nameOf(bank), bank);
  return {
    sorted: [...banks].sort((a, b) => compareBankNames(nameOf(a), nameOf(b))),
    byName,
    popular: popularBanks(banks),
    index: buildBankIndex(banks),
  };
}

/**
 * The most used banks; without any usage count, the big four that the directory has, each the
 * first bank whose name contains the short name or is contained in it.
 */
export function popularBanks(banks: readonly Bank[]): Bank[] {
  const used = banks.filter((bank) => bankPickerUsage(bank) > 0);
  if (used.length > 0) {
    return used
      .sort((a, b) => bankPickerUsage(b) - bankPickerUsage(a))
      .slice(0, POPULAR_BANK_COUNT);
  }
  const chosen: Bank[] = [];
  for (const short of [...FALLBACK_POPULAR_NAMES].sort(compareBankNames)) {
    const wanted = short.toLowerCase();
    const bank = banks.find((candidate) => {
      const name = nameOf(candidate).toLowerCase();
      // An empty name is "contained" in every short name and would stand for all four.
      return name !== "" && (name.includes(wanted) || wanted.includes(name));
    });
    if (bank && !chosen.includes(bank)) chosen.push(bank);
  }
  return chosen;
}

/** The banks of the user's cards, in card order, each once, at most six. */
export function myBanks(names: readonly string[], directory: PickerDirectory): Bank[] {
  const chosen: Bank[] = [];
  const taken = new Set<string>();
  for (const name of names) {
    if (chosen.length >= MAX_MY_BANKS) break;
    const bank = directory.byName.get(name) ?? resolveBank(directory.index, name);
    if (!bank || taken.has(String(bank.id))) continue;
    taken.add(String(bank.id));
    chosen.push(bank);
  }
  return chosen;
}

export interface PickerEntry {
  bank: Bank;
  /** The alias the search matched; shown under the name. */
  matchedAlias: string | null;
  /** The letter heading that stands before this bank in the directory listing. */
  heading: string | null;
}

/** A query of spaces counts as none. */
export function hasQuery(query: string): boolean {
  return query.trim() !== "";
}

/** The search results for a query; without one, the whole directory under letter headings. */
export function pickerEntries(directory: PickerDirectory, query: string): PickerEntry[] {
  if (hasQuery(query)) {
    return searchBanks(directory.index, query).map(({ bank, matchedAlias }) => ({
      bank,
      matchedAlias,
      heading: null,
    }));
  }
  let previous: string | null = null;
  return directory.sorted.map((bank) => {
    const letter = nameOf(bank).trim().charAt(0).toUpperCase();
    const heading = letter !== "" && letter !== previous ? letter : null;
    previous = letter;
    return { bank, matchedAlias: null, heading };
  });
}

/** The bank of the value by exact name, else as the resolver finds it. */
export function chosenBank(
  value: string,
  directory: PickerDirectory | null,
  resolveProfile: GetBankProfile | undefined,
): Bank | null {
  if (value === "") return null;
  return directory?.byName.get(value) ?? resolveProfile?.(value) ?? null;
}

/** The query the empty-search goal reports, or null while there is nothing to report. */
export function emptySearchReport(
  open: boolean,
  query: string,
  resultCount: number,
): string | null {
  const trimmed = query.trim();
  if (!open || trimmed.length < EMPTY_SEARCH_MIN_LENGTH || resultCount > 0) return null;
  return trimmed.toLowerCase().slice(0, EMPTY_SEARCH_QUERY_LIMIT);
}

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export function isNearListEnd({ scrollTop, clientHeight, scrollHeight }: ScrollMetrics): boolean {
  return scrollHeight - (scrollTop + clientHeight) <= LOAD_MORE_DISTANCE;
}
