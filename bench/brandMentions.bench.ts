// Finding banks in news texts: ours against one alternation of every label and against one
// case-insensitive expression per label, over the same directory and texts.
import type { Bank } from "../src/shared/records";
import { buildMentionIndex, findBrandMentions } from "../src/news/brandMentions";
import { makeDirectory, makeNewsTexts, type LabelledText } from "./benchData";
import { formatFigure, isMainModule, median, timeMs } from "./timing";

/** A finder answers a text with the banks it mentions. */
type Finder = (text: string) => Set<Bank>;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
// \b knows only Latin letters, so the word edges are spelled out for Cyrillic text.
const edged = (pattern: string) => `(?<![\\p{L}\\p{N}])(?:${pattern})(?![\\p{L}\\p{N}])`;

function labelOwners(banks: readonly Bank[]): Map<string, Bank> {
  const owners = new Map<string, Bank>();
  for (const bank of banks) {
    for (const label of [bank.name, ...(bank.aliases ?? [])]) {
      const key = label.toLowerCase();
      if (label.trim() !== "" && !owners.has(key)) owners.set(key, bank);
    }
  }
  return owners;
}

function alternationFinder(banks: readonly Bank[]): Finder {
  const owners = labelOwners(banks);
  // Longest first, so that «Альфа-Банк» wins over «Альфа».
  const labels = [...owners.keys()].sort((a, b) => b.length - a.length);
  const pattern = new RegExp(edged(labels.map(escape).join("|")), "giu");
  return (text) => {
    const found = new Set<Bank>();
    for (const match of text.matchAll(pattern)) {
      const bank = owners.get(match[0].toLowerCase());
      if (bank) found.add(bank);
    }
    return found;
  };
}

function perLabelFinder(banks: readonly Bank[]): Finder {
  const patterns = [...labelOwners(banks)].map(
    ([label, bank]) => [new RegExp(edged(escape(label)), "iu"), bank] as const,
  );
  return (text) => {
    const found = new Set<Bank>();
    for (const [pattern, bank] of patterns) if (pattern.test(text)) found.add(bank);
    return found;
  };
}

function oursFinder(banks: readonly Bank[]): Finder {
  const index = buildMentionIndex(banks);
  // The news feed asks for up to 12 mentions per item.
  return (text) => new Set(findBrandMentions(index, text, 12).map((mention) => mention.bank));
}

function measure(name: string, find: Finder, texts: readonly LabelledText[], passes: number): void {
  let results: Set<Bank>[] = [];
  const totals: number[] = [];
  for (let pass = 0; pass < passes; pass++) {
    totals.push(timeMs(() => (results = texts.map((text) => find(text.text)))));
  }
  let truePositives = 0;
  let found = 0;
  let labelled = 0;
  texts.forEach((text, i) => {
    const result = results[i] ?? new Set<Bank>();
    found += result.size;
    labelled += text.banks.size;
    for (const bank of result) if (text.banks.has(bank)) truePositives++;
  });
  console.log(
    `${name.padEnd(20)}${formatFigure(median(totals))}` +
      `${formatFigure((100 * truePositives) / Math.max(1, found))} %` +
      `${formatFigure((100 * truePositives) / Math.max(1, labelled))} %`,
  );
}

export default async function run(): Promise<void> {
  const banks = makeDirectory();
  const texts = makeNewsTexts(banks);
  const characters = texts.reduce((sum, text) => sum + text.text.length, 0);
  console.log(
    `\nBank mentions: ${texts.length} texts of ${Math.round(characters / texts.length)} characters on average, ${banks.length} banks`,
  );
  console.log(
    `${"".padEnd(20)}${"total ms".padStart(9)}${"precision".padStart(11)}${"recall".padStart(11)}`,
  );
  const ours = oursFinder(banks);
  const alternation = alternationFinder(banks);
  const perLabel = perLabelFinder(banks);
  // A warm-up pass for ours and a few texts for the rivals, then the median of several passes;
  // the rivals take seconds a pass, which no warm-up changes.
  for (const text of texts) ours(text.text);
  for (const text of texts.slice(0, 10)) {
    alternation(text.text);
    perLabel(text.text);
  }
  measure("ours", ours, texts, 9);
  measure("one alternation", alternation, texts, 1);
  measure("one per label", perLabel, texts, 3);
}

if (isMainModule(import.meta.url)) await run();
