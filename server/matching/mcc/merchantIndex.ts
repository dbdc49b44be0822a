// Finds the merchants named in a purchase text or a bank statement line. Names are kept by their
// first word, so a lookup costs a couple of map reads per word of the text; a name matches only
// as a whole run of words, and the longest name found over a stretch of text wins.
import { transliterate } from "../../../src/shared/transliteration";
import { foldLatin } from "../purchaseWords";
import { fitsNameWord, nameStems, typedStems } from "./caseEndings";
import type { MccData, Merchant } from "./mccData";

/** Texts are read only this far: a statement line is far shorter, a typed purchase too. */
const MAX_READ_LENGTH = 500;

/** A name is tried in the other alphabet only from this many letters: «ТНК» is not «tnk». */
export const MIN_TRANSLITERATED_LETTERS = 5;

export type StatementWordKind = "word" | "legalForm" | "servicePrefix";

export interface StatementWord {
  /** Lower-case, «ё» as «е»: a run of letters or a run of digits. */
  text: string;
  kind: StatementWordKind;
}

export interface StatementLine {
  words: StatementWord[];
  /** The payment services the line was paid through, as the directory writes them. */
  servicePrefixes: string[];
}

export interface MerchantMatch {
  merchant: Merchant;
  mcc: readonly string[];
  /** The directory name that matched. */
  name: string;
}

export interface MerchantIndex {
  /** Merchants found in the text, best first; a merchant appears once. */
  lookup(text: string): MerchantMatch[];
  readStatementLine(text: string): StatementLine;
}

interface NameEntry {
  words: readonly string[];
  letters: number;
  merchant: Merchant;
  name: string;
}

interface Candidate {
  entry: NameEntry;
  start: number;
  end: number;
  exact: boolean;
}

// Letters and digits apart: statements glue store numbers on («MAGNIT1234»), and «Цех85» is
// «Цех 85». Everything else, «*», «.», «-», «/», quotes and the like, separates words.
const WORD = /\p{L}+|\p{N}+/gu;
const APOSTROPHES = /['’`ʼ]/g;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const LETTERS = /\p{L}/gu;

function prepare(text: string): string {
  return text.slice(0, MAX_READ_LENGTH).toLowerCase().replaceAll("ё", "е").replace(APOSTROPHES, "");
}

function wordsOf(prepared: string): string[] {
  return prepared.match(WORD) ?? [];
}

function latinOf(word: string): string {
  return foldLatin(transliterate(word));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

// «YANDEX*» must carry its star and «APPLE.COM/BILL» its dot and slash; a prefix that ends in a
// letter must end a word, so «SBP» is not the start of «SBPAY».
function prefixPattern(prefix: string): string {
  const parts = prepare(prefix).match(/[\p{L}\p{N}]+|[^\p{L}\p{N}\s]/gu) ?? [];
  const body = parts.map(escapeRegExp).join("\\s*");
  const last = parts.at(-1) ?? "";
  return `(?<![\\p{L}\\p{N}])${body}${LETTER_OR_DIGIT.test(last) ? "(?![\\p{L}\\p{N}])" : ""}`;
}

function statementReader(data: MccData): (text: string) => StatementLine {
  const legalForms = new Set(data.legalForms.map(prepare));
  // Longer prefixes first, so «YANDEX*» is read whole rather than stopping at a shorter one.
  const prefixes = [...data.descriptorPrefixes].sort((a, b) => b.length - a.length);
  const patterns = prefixes.map((prefix) => `(${prefixPattern(prefix)})`);
  const prefixRegExp = patterns.length > 0 ? new RegExp(patterns.join("|"), "gu") : null;

  return (text) => {
    const prepared = prepare(text);
    const spans: { from: number; to: number; prefix: string }[] = [];
    if (prefixRegExp) {
      for (const found of prepared.matchAll(prefixRegExp)) {
        const group = found.findIndex((part, i) => i > 0 && part !== undefined);
        spans.push({
          from: found.index,
          to: found.index + found[0].length,
          prefix: prefixes[group - 1] ?? found[0],
        });
      }
    }
    const words: StatementWord[] = [];
    const wordSpans: number[] = [];
    for (const found of prepared.matchAll(WORD)) {
      const span = spans.findIndex((s) => found.index >= s.from && found.index < s.to);
      const kind = legalForms.has(found[0]) ? "legalForm" : span >= 0 ? "servicePrefix" : "word";
      words.push({ text: found[0], kind });
      wordSpans.push(kind === "servicePrefix" ? span : -1);
    }
    // A prefix introduces the payee; with nothing after it, the word is just a word.
    const usedSpans = new Set<number>();
    let payeeFollows = false;
    for (let i = words.length - 1; i >= 0; i--) {
      const word = words[i] as StatementWord;
      if (word.kind === "servicePrefix") {
        if (payeeFollows) usedSpans.add(wordSpans[i] as number);
        else word.kind = "word";
      } else if (word.kind === "word" && !/^\p{N}+$/u.test(word.text)) {
        payeeFollows = true;
      }
    }
    const servicePrefixes = [...usedSpans]
      .sort((a, b) => a - b)
      .map((span) => (spans[span] as { prefix: string }).prefix);
    return { words, servicePrefixes };
  };
}

function addEntry(
  map: Map<string, NameEntry[]>,
  entry: NameEntry,
  key = entry.words[0] as string,
): void {
  const list = map.get(key);
  const duplicate = list?.some(
    (other) => other.merchant === entry.merchant && other.words.join(" ") === entry.words.join(" "),
  );
  if (duplicate) return;
  if (list) list.push(entry);
  else map.set(key, [entry]);
}

function matchesAt(
  entry: NameEntry,
  texts: readonly string[],
  kinds: readonly StatementWordKind[],
  start: number,
  declined = false,
): boolean {
  if (start + entry.words.length > texts.length) return false;
  let ownWord = false;
  for (let k = 0; k < entry.words.length; k++) {
    const kind = kinds[start + k];
    const typed = texts[start + k] as string;
    const nameWord = entry.words[k] as string;
    const fits = declined ? fitsNameWord(typed, nameWord) : typed === nameWord;
    if (kind === "legalForm" || !fits) return false;
    if (kind === "word") ownWord = true;
  }
  // Legal forms and payment services never name a merchant by themselves.
  return ownWord;
}

function better(a: Candidate, b: Candidate): number {
  const aLength = a.end - a.start;
  const bLength = b.end - b.start;
  if (aLength !== bLength) return bLength - aLength;
  if (a.exact !== b.exact) return a.exact ? -1 : 1;
  if (a.entry.letters !== b.entry.letters) return b.entry.letters - a.entry.letters;
  return a.start - b.start;
}

export function buildMerchantIndex(data: MccData): MerchantIndex {
  const exactNames = new Map<string, NameEntry[]>();
  const latinNames = new Map<string, NameEntry[]>();
  // Keyed by the stem of the first word, for names met in a case form («в Пятёрочке»).
  const stemNames = new Map<string, NameEntry[]>();
  for (const merchant of data.merchants) {
    for (const name of merchant.names) {
      const words = wordsOf(prepare(name));
      if (words.length === 0) continue;
      const letters = name.match(LETTERS)?.length ?? 0;
      const entry = { words, letters, merchant, name };
      addEntry(exactNames, entry);
      for (const stem of nameStems(words[0] as string)) addEntry(stemNames, entry, stem);
      if (letters >= MIN_TRANSLITERATED_LETTERS) {
        addEntry(latinNames, { words: words.map(latinOf), letters, merchant, name });
      }
    }
  }
  const readStatementLine = statementReader(data);

  function lookup(text: string): MerchantMatch[] {
    const { words } = readStatementLine(text);
    const texts = words.map((word) => word.text);
    const latins = texts.map(latinOf);
    const kinds = words.map((word) => word.kind);
    const candidates: Candidate[] = [];
    for (let start = 0; start < texts.length; start++) {
      for (const entry of exactNames.get(texts[start] as string) ?? []) {
        if (matchesAt(entry, texts, kinds, start)) {
          candidates.push({ entry, start, end: start + entry.words.length, exact: true });
        }
      }
      for (const stem of typedStems(texts[start] as string)) {
        for (const entry of stemNames.get(stem) ?? []) {
          if (matchesAt(entry, texts, kinds, start, true)) {
            candidates.push({ entry, start, end: start + entry.words.length, exact: false });
          }
        }
      }
      for (const entry of latinNames.get(latins[start] as string) ?? []) {
        if (matchesAt(entry, latins, kinds, start)) {
          candidates.push({ entry, start, end: start + entry.words.length, exact: false });
        }
      }
    }
    candidates.sort(better);
    // The longest name takes its stretch of text; shorter names inside it are parts of it. Two
    // merchants that share the very name over the same stretch are both kept.
    const taken = new Array<boolean>(texts.length).fill(false);
    const acceptedSpans = new Set<string>();
    const found = new Map<Merchant, MerchantMatch>();
    for (const candidate of candidates) {
      const span = `${candidate.start}:${candidate.end}`;
      if (!acceptedSpans.has(span)) {
        if (taken.slice(candidate.start, candidate.end).some(Boolean)) continue;
        taken.fill(true, candidate.start, candidate.end);
        acceptedSpans.add(span);
      }
      const { merchant, name } = candidate.entry;
      if (!found.has(merchant)) found.set(merchant, { merchant, mcc: merchant.mcc, name });
    }
    return [...found.values()];
  }

  return { lookup, readStatementLine };
}
