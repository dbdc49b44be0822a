// Building the bank index, the cached resolver (up to its first answer) and the mention index for
// 1 000 banks, and a cached `getBankProfile` call.
import { performance } from "node:perf_hooks";
import { buildMentionIndex } from "../src/news/brandMentions";
import { buildBankIndex } from "../src/shared/bankIndex";
import { makeBankResolver } from "../src/shared/bankResolver";
import { makeDirectory } from "./benchData";
import { formatFigure, isMainModule, median, timeMs } from "./timing";

export default async function run(): Promise<void> {
  const banks = makeDirectory();
  console.log(`\nBuilding for ${banks.length} banks (median of 25 builds; goal under 20 ms)`);
  const builds: [string, () => unknown][] = [
    ["bank index", () => buildBankIndex(banks)],
    // The resolver builds its labels on its first uncached question.
    ["resolver", () => makeBankResolver(banks)("Банк 1")],
    ["mention index", () => buildMentionIndex(banks)],
  ];
  for (const [name, build] of builds) {
    for (let i = 0; i < 5; i++) build();
    const times = Array.from({ length: 25 }, () => timeMs(() => build()));
    console.log(`${name.padEnd(20)}${formatFigure(median(times), 2)} ms`);
  }

  // The names the screens ask for, every one already answered once.
  const getBankProfile = makeBankResolver(banks);
  const names = banks.slice(0, 200).flatMap((bank) => [bank.name, bank.name.toUpperCase()]);
  for (const name of names) getBankProfile(name);
  const rounds = 2000;
  let found = 0;
  const start = performance.now();
  for (let round = 0; round < rounds; round++) {
    for (const name of names) if (getBankProfile(name)) found++;
  }
  const nanoseconds = ((performance.now() - start) * 1e6) / (rounds * names.length);
  console.log(
    `${"getBankProfile".padEnd(20)}${formatFigure(nanoseconds, 1)} ns per cached name (goal under 1 µs; ${found} answers)`,
  );
}

if (isMainModule(import.meta.url)) await run();
