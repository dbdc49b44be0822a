// Bank search per keystroke: ours against uFuzzy and Fuse.js over the same names and aliases,
// each rival with the help ours has built in (the other keyboard layout, Latin spellings), so
// that the figures compare searchers and not their inputs.
import { performance } from "node:perf_hooks";
import type { Bank } from "../src/shared/records";
import { buildBankIndex } from "../src/shared/bankIndex";
import { searchBanks } from "../src/shared/bankSearch";
import { swapKeyboardLayout } from "../src/shared/keyboardLayout";
import { transliterate } from "../src/shared/transliteration";
import {
  QUERY_KINDS,
  WELL_KNOWN_BANKS,
  falseTypos,
  keystrokes,
  makeDirectory,
  makeQueries,
  type LabelledQuery,
} from "./benchData";
import { formatFigure, isMainModule, loadOptional, spreadOf } from "./timing";

/** A searcher answers a query with banks, best first. */
type Searcher = (query: string) => readonly Bank[];

interface UFuzzyInstance {
  search(
    haystack: string[],
    needle: string,
  ): [number[] | null, { idx: number[] } | null, number[] | null];
}
type UFuzzyConstructor = new (options: Record<string, unknown>) => UFuzzyInstance;
interface LabelRecord {
  label: string;
  bank: Bank;
}
type FuseConstructor = new (
  list: readonly LabelRecord[],
  options: Record<string, unknown>,
) => { search(query: string): { item: LabelRecord; score?: number }[] };

/**
 * Every name and alias, and the Latin spelling of each one in Cyrillic, as ours reads them: a
 * query typed in Latin letters can then meet a bank named in Cyrillic in both rivals too.
 */
function labelsOf(banks: readonly Bank[]): { labels: string[]; owners: Bank[] } {
  const labels: string[] = [];
  const owners: Bank[] = [];
  for (const bank of banks) {
    const own = [bank.name, ...(bank.aliases ?? [])].map((label) => label.toLowerCase());
    const latin = own.map((label) => transliterate(label.replaceAll("ё", "е")));
    for (const label of new Set([...own, ...latin])) {
      labels.push(label);
      owners.push(bank);
    }
  }
  return { labels, owners };
}

/** The banks of the query as typed, then those of the query in the other keyboard layout. */
function typedThenSwapped(ranked: (needle: string) => Bank[]): Searcher {
  return (query) => {
    const seen = new Set<Bank>();
    for (const bank of [...ranked(query), ...ranked(swapKeyboardLayout(query))]) seen.add(bank);
    return [...seen];
  };
}

// uFuzzy: Latin plus the Russian alphabet, one error allowed inside a term (intraMode 1), its
// own ranking; the query as typed and in the other layout.
function uFuzzySearcher(UFuzzy: UFuzzyConstructor, banks: readonly Bank[]): Searcher {
  const fuzzy = new UFuzzy({ alpha: "a-zа-яё", intraMode: 1 });
  const { labels, owners } = labelsOf(banks);
  return typedThenSwapped((needle) => {
    const [idxs, info, order] = fuzzy.search(labels, needle.toLowerCase());
    if (!idxs) return [];
    const positions = info && order ? order.map((i) => info.idx[i] ?? 0) : idxs;
    return positions.map((i) => owners[i] as Bank);
  });
}

// Fuse.js: its default fuzziness (threshold 0.6) over the same labels, a match counted anywhere
// in a label (ignoreLocation: «банк открытие» holds «открытие» at its end); the query as typed
// and in the other layout, the two answers merged by Fuse's own score.
function fuseSearcher(Fuse: FuseConstructor, banks: readonly Bank[]): Searcher {
  const { labels, owners } = labelsOf(banks);
  const fuse = new Fuse(
    labels.map((label, i) => ({ label, bank: owners[i] as Bank })),
    { keys: ["label"], includeScore: true, ignoreLocation: true },
  );
  return (query) => {
    const best = new Map<Bank, number>();
    for (const needle of [query, swapKeyboardLayout(query)]) {
      for (const { item, score = 1 } of fuse.search(needle)) {
        best.set(item.bank, Math.min(score, best.get(item.bank) ?? 1));
      }
    }
    return [...best].sort((a, b) => a[1] - b[1]).map(([bank]) => bank);
  };
}

interface Measured {
  name: string;
  search: Searcher;
}

/**
 * Time per keystroke over every `sampleEvery`-th keystroke of the queries, after warm-up, and the
 * share of full queries whose first answer is the bank meant.
 */
function measure(
  { name, search }: Measured,
  queries: readonly LabelledQuery[],
  sampleEvery: number,
): number {
  const strokes = queries
    .flatMap((query) => keystrokes(query.query))
    .filter((_, i) => i % sampleEvery === 0);
  // A warm-up pass, so that every searcher is measured at its steady speed.
  for (const stroke of strokes) search(stroke);
  const samples: number[] = [];
  for (const stroke of strokes) {
    const start = performance.now();
    search(stroke);
    samples.push((performance.now() - start) * 1000);
  }
  const hits = queries.filter((query) => search(query.query)[0] === query.bank).length;
  const { mean, p95, max } = spreadOf(samples);
  console.log(
    `${name.padEnd(10)}${formatFigure(mean)}${formatFigure(p95)}${formatFigure(max)}` +
      `${formatFigure((100 * hits) / queries.length)} %` +
      `${String(strokes.length).padStart(9)}`,
  );
  return mean;
}

/** Right first answers of each searcher for each kind of query and each kind of bank. */
function breakdown(searchers: readonly Measured[], queries: readonly LabelledQuery[]): void {
  console.log(
    `  first answer right by kind${" ".repeat(21)}${searchers.map((s) => s.name.padStart(9)).join("")}`,
  );
  for (const kind of QUERY_KINDS) {
    for (const fame of ["well-known", "lesser-known"] as const) {
      const group = queries.filter((query) => query.kind === kind && query.fame === fame);
      const cells = searchers.map(({ search }) => {
        const hits = group.filter((query) => search(query.query)[0] === query.bank).length;
        return `${hits}/${group.length}`.padStart(9);
      });
      console.log(`  ${kind.padEnd(10)}${fame.padEnd(36)}${cells.join("")}`);
    }
  }
}

export default async function run(): Promise<void> {
  const banks = makeDirectory();
  const queries = makeQueries(banks);
  const strokes = queries.reduce((sum, query) => sum + query.query.length, 0);
  const typos = queries.filter((query) => query.kind === "typo");
  const notTypos = falseTypos(queries, banks);
  console.log(
    `\nBank search per keystroke: ${banks.length} banks, ${queries.length} queries, ${strokes} keystrokes`,
  );
  console.log(
    `every kind for ${WELL_KNOWN_BANKS} well-known banks and for lesser-known ones alike; ` +
      `typo queries holding a real typo: ${typos.length - notTypos.length}/${typos.length}`,
  );
  console.log(
    `${"".padEnd(10)}${"mean µs".padStart(9)}${"p95 µs".padStart(9)}${"max µs".padStart(9)}${"first".padStart(9)}${"timed".padStart(9)}`,
  );

  const index = buildBankIndex(banks);
  const searchers: Measured[] = [
    { name: "ours", search: (query) => searchBanks(index, query).map((match) => match.bank) },
  ];
  const ourMean = measure(searchers[0] as Measured, queries, 1);
  let uFuzzyMean: number | null = null;

  const UFuzzy = await loadOptional<UFuzzyConstructor>("@leeoniya/ufuzzy");
  if (UFuzzy) {
    searchers.push({ name: "uFuzzy", search: uFuzzySearcher(UFuzzy, banks) });
    uFuzzyMean = measure(searchers.at(-1) as Measured, queries, 1);
  } else console.log("uFuzzy    not installed (@leeoniya/ufuzzy)");

  const Fuse = await loadOptional<FuseConstructor>("fuse.js");
  if (Fuse) {
    // Fuse takes tens of milliseconds a keystroke: every fourth keystroke is timed.
    searchers.push({ name: "Fuse.js", search: fuseSearcher(Fuse, banks) });
    measure(searchers.at(-1) as Measured, queries, 4);
  } else console.log("Fuse.js   not installed (fuse.js)");

  if (uFuzzyMean !== null) {
    const ratio = uFuzzyMean / ourMean;
    console.log(`ours is ${ratio.toFixed(1)}× as fast as uFuzzy at the mean (goal at least 20×)`);
  }
  breakdown(searchers, queries);
}

if (isMainModule(import.meta.url)) await run();
