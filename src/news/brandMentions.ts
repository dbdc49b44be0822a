// Which banks of the directory a Russian text mentions, at most once per bank, in the order in
// which they first appear. Labels match runs of whole words; the last word may carry a case
// ending, Latin and Cyrillic spellings compare equal, and names that are also everyday words
// («Точка», «Открытие») count only next to a banking word.
import type { Bank, Id } from "../shared/records";
import { listOf } from "../shared/readers";
import {
  MAX_SUFFIX_LENGTH,
  ambiguousBankWords,
  bankContextWords,
  mentionSuffixes,
} from "./mentionWords";
import { KeyHeads } from "./keyHeads";
import { mentionTokens, type MentionToken } from "./mentionTokens";

export interface MentionWord {
  norm: string;
  lat: string;
}

/** One label of one bank. */
export interface MentionEntry {
  bank: Bank;
  /** At least one word. */
  words: readonly MentionWord[];
  /** One of the words is a banking word. */
  strong: boolean;
  /** One of the words is an ambiguous name. */
  ambiguous: boolean;
}

export interface MentionIndex {
  /** Longest labels first; equal lengths in directory order, a bank's name before its aliases. */
  entries: readonly MentionEntry[];
  /** Entries by the `norm` and by the `lat` of their first word, each list in `entries` order. */
  byFirstWord: ReadonlyMap<string, readonly MentionEntry[]>;
  /** The beginnings of the keys of `byFirstWord`, to pass over most words unlooked. */
  keyHeads: KeyHeads;
}

export interface MentionMatch {
  bank: Bank;
  /** The mention as written, separators between its words included. */
  text: string;
  /** Offset of its first character. */
  index: number;
}

export interface BrandMention {
  asset: { id: Id; name: string; iconUrl: string | undefined };
  start: number;
  /** Offset just past the last character. */
  end: number;
  text: string;
}

export type GetBrandMentions = (text: string | null | undefined, limit?: number) => BrandMention[];

const MIN_TRIMMED_LENGTH = 2;
export const DEFAULT_MENTION_LIMIT = 6;

export function buildMentionIndex(banks: readonly Bank[]): MentionIndex {
  const entries: MentionEntry[] = [];
  for (const bank of banks) {
    const taken = new Set<string>();
    for (const label of [bank.name, ...listOf(bank.aliases)]) {
      const words = mentionTokens(typeof label === "string" ? label : "").map(
        ({ norm, lat }): MentionWord => ({ norm, lat }),
      );
      if (words.length === 0) continue;
      const key = words.map((word) => word.norm).join(" ");
      if (taken.has(key)) continue;
      taken.add(key);
      entries.push({
        bank,
        words,
        strong: words.some((word) => bankContextWords.has(word.norm)),
        ambiguous: words.some((word) => ambiguousBankWords.has(word.norm)),
      });
    }
  }
  // Multi-word labels first, so «Альфа-Банк» is taken whole before the lone «Альфа» is tried.
  entries.sort((a, b) => b.words.length - a.words.length);

  const byFirstWord = new Map<string, MentionEntry[]>();
  for (const entry of entries) {
    const [first] = entry.words;
    if (!first) continue;
    file(byFirstWord, first.norm, entry);
    if (first.lat !== first.norm) file(byFirstWord, first.lat, entry);
  }
  const keyHeads = new KeyHeads();
  for (const key of byFirstWord.keys()) keyHeads.add(key);
  return { entries, byFirstWord, keyHeads };
}

function file(map: Map<string, MentionEntry[]>, key: string, entry: MentionEntry): void {
  const list = map.get(key);
  if (list) list.push(entry);
  else map.set(key, [entry]);
}

/** Mentions in text order, one per bank, at most `limit` of them. */
export function findBrandMentions(
  index: MentionIndex,
  text: string | null | undefined,
  limit: number = DEFAULT_MENTION_LIMIT,
): MentionMatch[] {
  if (!text || !(limit > 0)) return [];
  const tokens = mentionTokens(text);
  const mentions: MentionMatch[] = [];
  const mentioned = new Set<Bank>();
  // Every accepted span starts at or before the current word, so a candidate overlaps one
  // exactly when it starts inside the furthest span accepted so far.
  let coveredThrough = -1;

  for (let i = 0; i < tokens.length && mentions.length < limit; i++) {
    if (i <= coveredThrough) continue;
    const token = tokens[i] as MentionToken;
    for (const entry of candidatesFor(index, token)) {
      const last = i + entry.words.length - 1;
      if (last >= tokens.length || !matchesAt(entry, tokens, i)) continue;
      if (entry.ambiguous && !entry.strong && !hasBankingNeighbour(tokens, i, last)) continue;
      coveredThrough = last;
      if (!mentioned.has(entry.bank)) {
        mentioned.add(entry.bank);
        const end = tokens[last] as MentionToken;
        mentions.push({
          bank: entry.bank,
          text: text.slice(token.index, end.index + end.raw.length),
          index: token.index,
        });
      }
      break;
    }
  }
  return mentions;
}

const NO_CANDIDATES: readonly MentionEntry[] = [];

/**
 * The entries whose first word may be this word: looked up by its form, its Latin form, then
 * both with up to three final letters cut; each entry once, in the order found.
 */
function candidatesFor(index: MentionIndex, token: MentionToken): readonly MentionEntry[] {
  const { byFirstWord, keyHeads } = index;
  // A form that no key can begin like has nothing to find, cut or not.
  const norm = keyHeads.mayFind(token.norm) ? token.norm : "";
  const lat = token.lat !== token.norm && keyHeads.mayFind(token.lat) ? token.lat : "";
  if (norm === "" && lat === "") return NO_CANDIDATES;

  const lists: (readonly MentionEntry[] | undefined)[] = [
    norm === "" ? undefined : byFirstWord.get(norm),
    lat === "" ? undefined : byFirstWord.get(lat),
  ];
  for (let cut = 1; cut <= MAX_SUFFIX_LENGTH; cut++) {
    if (norm.length - cut >= MIN_TRIMMED_LENGTH) lists.push(byFirstWord.get(norm.slice(0, -cut)));
    if (lat.length - cut >= MIN_TRIMMED_LENGTH) lists.push(byFirstWord.get(lat.slice(0, -cut)));
  }
  return mergeLists(lists);
}

/** The entries of the lists in order, each once; a single list is returned as it is. */
function mergeLists(
  lists: readonly (readonly MentionEntry[] | undefined)[],
): readonly MentionEntry[] {
  let found: readonly MentionEntry[] = NO_CANDIDATES;
  let merged: MentionEntry[] | null = null;
  for (const list of lists) {
    if (!list) continue;
    if (found.length === 0) {
      found = list;
      continue;
    }
    // Only a second list can repeat an entry; most words find one list or none.
    merged ??= [...found];
    for (const entry of list) if (!merged.includes(entry)) merged.push(entry);
    found = merged;
  }
  return found;
}

function matchesAt(entry: MentionEntry, tokens: readonly MentionToken[], start: number): boolean {
  const { words } = entry;
  for (let offset = 0; offset < words.length; offset++) {
    const token = tokens[start + offset];
    const word = words[offset] as MentionWord;
    if (!token || !wordMatches(token, word, offset === words.length - 1)) return false;
  }
  return true;
}

/** Equal words, in either alphabet; the label's last word may also carry a case ending. */
function wordMatches(token: MentionToken, word: MentionWord, isLastWord: boolean): boolean {
  if (token.norm === word.norm || token.lat === word.lat) return true;
  if (!isLastWord) return false;
  const extra = token.norm.length - word.norm.length;
  return (
    extra >= 1 &&
    extra <= MAX_SUFFIX_LENGTH &&
    token.norm.startsWith(word.norm) &&
    mentionSuffixes.has(token.norm.slice(word.norm.length))
  );
}

function hasBankingNeighbour(
  tokens: readonly MentionToken[],
  first: number,
  last: number,
): boolean {
  const before = tokens[first - 1];
  const after = tokens[last + 1];
  return (
    (before !== undefined && bankContextWords.has(before.norm)) ||
    (after !== undefined && bankContextWords.has(after.norm))
  );
}

/** The mention operation the news feed receives, over one directory list. */
export function makeGetBrandMentions(banks: readonly Bank[]): GetBrandMentions {
  // Built on the first question: the directory arrives with every snapshot, while only the news
  // ask, and the screen a user starts on may draw none.
  let index: MentionIndex | null = null;
  return (text, limit = DEFAULT_MENTION_LIMIT) =>
    findBrandMentions((index ??= buildMentionIndex(banks)), text, limit).map(
      ({ bank, text: written, index: start }) => ({
        asset: { id: bank.id, name: bank.name, iconUrl: bank.iconUrl },
        start,
        end: start + written.length,
        text: written,
      }),
    );
}
