// Bank search per keystroke: ours against uFuzzy and Fuse.js over the same names and aliases.
import { performance } from "node:perf_hooks";
import type { Bank } from "../src/shared/records";
import { buildBankIndex } from "../src/shared/bankIndex";
import { searchBanks } from "../src/shared/bankSearch";
import { swapKeyboardLayout } from "../src/shared/keyboardLayout";
import { keystrokes, makeDirectory, makeQueries, type LabelledQuery } from "./benchData";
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
type FuseConstructor = new (
  list: readonly Bank[],
  options: Record<string, unknown>,
) => { search(query: string): { item: Bank }[] };

function labelsOf(banks: readonly Bank[]): { labels: string[]; owners: Bank[] } {
  const labels: string[] = [];
  const owners: Bank[] = [];
  for (const bank of banks) {
    for (const label of [bank.name, ...(bank.aliases ?? [])]) {
      labels.push(label);
      owners.push(bank);
    }
  }
  return { labels, owners };
}

function uFuzzySearcher(UFuzzy: UFuzzyConstructor, banks: readonly Bank[]): Searcher {
  // Latin plus the Russian alphabet, single-error mode.
  const fuzzy = new UFuzzy({ alpha: "a-zа-яё", intraMode: 1 });
  const { labels, owners } = labelsOf(banks);
  const ranked = (needle: string): Bank[] => {
    const [idxs, info, order] = fuzzy.search(labels, needle);
    if (!idxs) return [];
    const positions = info && order ? order.map((i) => info.idx[i] ?? 0) : idxs;
    return positions.map((i) => owners[i] as Bank);
  };
  return (query) => {
    // The query as typed, then as typed in the other keyboard layout.
    const seen = new Set<Bank>();
    for (const bank of [...ranked(query), ...ranked(swapKeyboardLayout(query))]) seen.add(bank);
    return [...seen];
  };
}

function fuseSearcher(Fuse: FuseConstructor, banks: readonly Bank[]): Searcher {
  const fuse = new Fuse(banks, { keys: ["name", "aliases"] });
  return (query) => fuse.search(query).map((result) => result.item);
}

function measure(name: string, search: Searcher, queries: readonly LabelledQuery[]): void {
  const strokes = queries.flatMap((query) => keystrokes(query.query));
  // Warm-up passes, so that every searcher is measured at its steady speed.
  for (let pass = 0; pass < 3; pass++) for (const stroke of strokes) search(stroke);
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
      `${formatFigure((100 * hits) / queries.length)} %`,
  );
}

export default async function run(): Promise<void> {
  const banks = makeDirectory();
  const queries = makeQueries(banks);
  const strokes = queries.reduce((sum, query) => sum + query.query.length, 0);
  console.log(
    `\nBank search per keystroke: ${banks.length} banks, ${queries.length} queries, ${strokes} keystrokes`,
  );
  console.log(
    `${"".padEnd(10)}${"mean µs".padStart(9)}${"p95 µs".padStart(9)}${"max µs".padStart(9)}${"first".padStart(9)}`,
  );

  const index = buildBankIndex(banks);
  measure("ours", (query) => searchBanks(index, query).map((match) => match.bank), queries);

  const UFuzzy = await loadOptional<UFuzzyConstructor>("@leeoniya/ufuzzy");
  if (UFuzzy) measure("uFuzzy", uFuzzySearcher(UFuzzy, banks), queries);
  else console.log("uFuzzy    not installed (@leeoniya/ufuzzy)");

  const Fuse = await loadOptional<FuseConstructor>("fuse.js");
  if (Fuse) measure("Fuse.js", fuseSearcher(Fuse, banks), queries);
  else console.log("Fuse.js   not installed (fuse.js)");

  for (const kind of ["cyrillic", "with-bank", "latin", "layout", "typo", "alias"] as const) {
    const ofKind = queries.filter((query) => query.kind === kind);
    const hits = ofKind.filter((query) => searchBanks(index, query.query)[0]?.bank === query.bank);
    console.log(`  ours, ${kind.padEnd(9)} first result right: ${hits.length}/${ofKind.length}`);
  }
}

if (isMainModule(import.meta.url)) await run();
