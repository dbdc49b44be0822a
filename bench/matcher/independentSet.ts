// The independent evaluations of the local matcher: sets written from public sources by someone
// who did not look at the vocabulary or the merchant directory, each in a folder of its own
// (`independent/`, `independent2/`). Each query's expected names are the
// wallet's categories whose codes hold the purchase's merchant category code. Counts every
// (query, category name) pair of `main` ∪ `specific`; statement lines also weighted by how often
// people pay there.
import { readFileSync } from "node:fs";
import { localBestCard } from "../../server/ai/bestCardProviders";
import { categoryRecord } from "./categoryRecord";

type Kind = "merchant" | "phrase" | "statement";

interface Query {
  text: string;
  kind: Kind;
  wallet: string;
  expected: string[];
  weight: number;
}

interface Wallet {
  id: string;
  bank: string;
  categories: { name: string }[];
}

/** The queries and wallets of one set, kept in a folder beside this file. */
function readSet(folderName: string): { queries: Query[]; wallets: Wallet[] } {
  const folder = new URL(`./${folderName}/`, import.meta.url);
  const read = <T>(file: string): T => JSON.parse(readFileSync(new URL(file, folder), "utf8")) as T;
  return {
    queries: read<{ queries: Query[] }>("queries.json").queries,
    wallets: read<{ wallets: Wallet[] }>("wallets.json").wallets,
  };
}

/** The wallet as the search sends it: one card of the wallet's bank holding every category. */
function walletRecords(wallet: Wallet) {
  return wallet.categories.map(({ name }, position) =>
    categoryRecord({
      id: `${wallet.id}-${position}`,
      cardId: `${wallet.id}-card`,
      bankName: wallet.bank,
      category: name,
    }),
  );
}

interface Tally {
  found: number;
  expected: number;
  correct: number;
}

const empty = (): Tally => ({ found: 0, expected: 0, correct: 0 });
const ratio = (part: number, whole: number) => (whole === 0 ? 1 : part / whole);

function add(tally: Tally, found: readonly string[], expected: readonly string[], weight = 1) {
  tally.found += found.length * weight;
  tally.expected += expected.length * weight;
  tally.correct += found.filter((name) => expected.includes(name)).length * weight;
}

export interface IndependentFigures {
  queries: number;
  wallets: number;
  all: Tally;
  byKind: Record<Kind, Tally>;
  statementsWeighted: Tally;
  /** Wrong names given and right names left out, by the query's kind. */
  misses: { kind: Kind; text: string; wallet: string; extra: string[]; missing: string[] }[];
}

export async function evaluateIndependentSet(
  folderName = "independent",
): Promise<IndependentFigures> {
  const { queries: QUERIES, wallets: WALLETS } = readSet(folderName);
  const records = new Map(WALLETS.map((wallet) => [wallet.id, walletRecords(wallet)]));
  const all = empty();
  const byKind: Record<Kind, Tally> = { merchant: empty(), phrase: empty(), statement: empty() };
  const statementsWeighted = empty();
  const misses: IndependentFigures["misses"] = [];
  for (const query of QUERIES) {
    const reply = await localBestCard(query.text, records.get(query.wallet) ?? []);
    const found = [...new Set([...reply.main, ...reply.specific])];
    add(all, found, query.expected);
    add(byKind[query.kind], found, query.expected);
    if (query.kind === "statement") add(statementsWeighted, found, query.expected, query.weight);
    const extra = found.filter((name) => !query.expected.includes(name));
    const missing = query.expected.filter((name) => !found.includes(name));
    if (extra.length > 0 || missing.length > 0) {
      misses.push({ kind: query.kind, text: query.text, wallet: query.wallet, extra, missing });
    }
  }
  return {
    queries: QUERIES.length,
    wallets: WALLETS.length,
    all,
    byKind,
    statementsWeighted,
    misses,
  };
}

export function printIndependentFigures(
  figures: IndependentFigures,
  listMisses: boolean,
  title = "Independent set",
): void {
  const row = (label: string, tally: Tally) =>
    `${label.padEnd(34)}${ratio(tally.correct, tally.found).toFixed(3).padStart(9)}` +
    `${ratio(tally.correct, tally.expected).toFixed(3).padStart(9)}`;
  console.log(
    `\n${title}: ${figures.queries} queries over ${figures.wallets} wallets of real banks`,
  );
  console.log(`${"".padEnd(34)}${"precision".padStart(9)}${"recall".padStart(9)}   goal ≥ 0.95`);
  console.log(row("all queries", figures.all));
  console.log(row("bare merchant names", figures.byKind.merchant));
  console.log(row("phrases", figures.byKind.phrase));
  console.log(row("statement lines", figures.byKind.statement));
  console.log(row("statement lines, by purchases", figures.statementsWeighted));
  const causes = (["merchant", "phrase", "statement"] as const).map((kind) => {
    const ofKind = figures.misses.filter((miss) => miss.kind === kind);
    const wrong = ofKind.filter((miss) => miss.extra.length > 0).length;
    const left = ofKind.filter((miss) => miss.missing.length > 0).length;
    return `${kind}: ${wrong} with a wrong name, ${left} missing a right one`;
  });
  console.log(`Misses by cause — ${causes.join("; ")}.`);
  if (!listMisses) return;
  for (const miss of figures.misses) {
    console.log(
      `  [${miss.wallet}/${miss.kind}] «${miss.text}»: wrong ${JSON.stringify(miss.extra)}, ` +
        `missing ${JSON.stringify(miss.missing)}`,
    );
  }
}
