// The local best-card matcher on the evaluation set: precision and recall of `main` and of
// `main` ∪ `specific` over every (query, category name) pair, and the time of one answer.
// Then the two independent sets (independentSet.ts). Exits with a failure code when a goal of the
// first set is missed. `--misses` lists every wrong answer of all three.
import { performance } from "node:perf_hooks";
import { localBestCard } from "../../server/ai/bestCardProviders";
import { categoryRecord } from "./categoryRecord";
import { median } from "../timing";
import { evaluateIndependentSet, printIndependentFigures } from "./independentSet";
import type { MatcherCase } from "./cases";
import { MATCHER_CASES } from "./cases";
import { WALLETS } from "./wallets";

const GOALS = { unionPrecision: 0.95, unionRecall: 0.95, medianMs: 5 };

interface Tally {
  found: number;
  expected: number;
  correct: number;
}

function tallyOf(found: readonly string[], expected: readonly string[], tally: Tally): void {
  tally.found += found.length;
  tally.expected += expected.length;
  tally.correct += found.filter((name) => expected.includes(name)).length;
}

const ratio = (part: number, whole: number) => (whole === 0 ? 1 : part / whole);

/** The wallet as the search sends it: whole category records, one card per few categories. */
function walletRecords(names: readonly string[]) {
  return names.map((category, position) =>
    categoryRecord({
      id: `c${position}`,
      cardId: `card${position % 4}`,
      bankName: ["Т-Банк", "Альфа-Банк", "Сбербанк", "ВТБ"][position % 4],
      category,
    }),
  );
}

const records = Object.fromEntries(
  Object.entries(WALLETS).map(([wallet, names]) => [wallet, walletRecords(names)]),
) as Record<keyof typeof WALLETS, ReturnType<typeof walletRecords>>;

async function answer(item: MatcherCase) {
  const started = performance.now();
  const reply = await localBestCard(item.query, records[item.wallet]);
  return { reply, ms: performance.now() - started };
}

const main: Tally = { found: 0, expected: 0, correct: 0 };
const union: Tally = { found: 0, expected: 0, correct: 0 };
const firstPassMs: number[] = [];
const misses: string[] = [];

for (const item of MATCHER_CASES) {
  const { reply, ms } = await answer(item);
  firstPassMs.push(ms);
  const expectedUnion = [...item.main, ...(item.specific ?? [])];
  const foundUnion = [...reply.main, ...reply.specific];
  tallyOf(reply.main, item.main, main);
  tallyOf(foundUnion, expectedUnion, union);
  const same = (a: readonly string[], b: readonly string[]) =>
    a.length === b.length && a.every((name) => b.includes(name));
  if (!same(reply.main, item.main) || !same(reply.specific, item.specific ?? [])) {
    misses.push(
      `  [${item.wallet}] «${item.query}»: main ${JSON.stringify(reply.main)}, specific ` +
        `${JSON.stringify(reply.specific)}; expected ${JSON.stringify(item.main)}, ` +
        `${JSON.stringify(item.specific ?? [])}`,
    );
  }
}

// The names of a wallet come back with every search, so a warm answer is the usual one.
const warmMs: number[] = [];
for (let round = 0; round < 5; round++) {
  for (const item of MATCHER_CASES) warmMs.push((await answer(item)).ms);
}

const figures = {
  mainPrecision: ratio(main.correct, main.found),
  mainRecall: ratio(main.correct, main.expected),
  unionPrecision: ratio(union.correct, union.found),
  unionRecall: ratio(union.correct, union.expected),
  medianMs: median(warmMs),
};

const row = (label: string, value: string, goal = "") =>
  `${label.padEnd(34)}${value.padStart(9)}   ${goal}`;
const walletCount = Object.keys(WALLETS).length;
console.log(
  `Best-card matcher, local provider: ${MATCHER_CASES.length} queries over ${walletCount} wallets`,
);
console.log(row("", "measured", "goal"));
console.log(row("precision of main", figures.mainPrecision.toFixed(3)));
console.log(row("recall of main", figures.mainRecall.toFixed(3)));
console.log(
  row(
    "precision of main ∪ specific",
    figures.unionPrecision.toFixed(3),
    `≥ ${GOALS.unionPrecision}`,
  ),
);
console.log(
  row("recall of main ∪ specific", figures.unionRecall.toFixed(3), `≥ ${GOALS.unionRecall}`),
);
console.log(row("median answer, ms", figures.medianMs.toFixed(3), `< ${GOALS.medianMs}`));
console.log(row("median first answer, ms", median(firstPassMs).toFixed(3)));
console.log(`${misses.length} of ${MATCHER_CASES.length} answers differ from the expected names.`);
if (process.argv.includes("--misses")) console.log(misses.join("\n"));

printIndependentFigures(await evaluateIndependentSet(), process.argv.includes("--misses"));
printIndependentFigures(
  await evaluateIndependentSet("independent2"),
  process.argv.includes("--misses"),
  "Second independent set (independent2)",
);

const met =
  figures.unionPrecision >= GOALS.unionPrecision &&
  figures.unionRecall >= GOALS.unionRecall &&
  figures.medianMs < GOALS.medianMs;
if (!met) {
  console.log("A goal is missed.");
  process.exitCode = 1;
}
