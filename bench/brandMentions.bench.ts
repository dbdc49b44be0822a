// Finding banks in news texts: ours against one alternation of every label and against one
// case-insensitive expression per label, over the same directory and texts. Both rivals match a
// label in any case (its last word with the Russian case endings), as ours does; the texts hold
// sentences where a bank's name is an ordinary word, so that precision is measured where it can
// fail.
import type { Bank } from "../src/shared/records";
import { buildMentionIndex, findBrandMentions } from "../src/news/brandMentions";
import { makeDirectory, makeNewsTexts, type LabelledText } from "./benchData";
import { formatFigure, isMainModule, median, timeMs } from "./timing";

/** A finder answers a text with the banks it mentions. */
type Finder = (text: string) => Set<Bank>;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The case endings a label's last word may take, by how the word ends: «Сбербанка», «Почте»,
 * «Восточного», «Открытием». The rest of the label stays as written.
 */
const CASE_ENDINGS: readonly [RegExp, string][] = [
  [/(ий|ый|ой)$/, "(?:ий|ый|ой|ого|ому|ым|ом|ая|ую|ые|ых|ыми|ими)"],
  [/(ие|ье)$/, "(?:ие|ье|ия|ья|ию|ью|ием|ьем|ии|ьи)"],
  [/[ая]$/, "(?:а|я|ы|и|е|у|ю|ой|ей|ою|ею)"],
  [/ь$/, "(?:ь|и|ю|ью|ем|ей)"],
  // A hard consonant ends the stem itself: «банк» → «банка», «банком».
  [/(?<=[бвгджзклмнпрстфхцчшщ])$/, "(?:а|у|ом|е|ы|ов|ам|ами|ах)?"],
];

export function withCaseEndings(label: string): string {
  for (const [ending, endings] of CASE_ENDINGS) {
    const found = ending.exec(label);
    if (found) return `${escape(label.slice(0, found.index))}${endings}`;
  }
  return escape(label);
}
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
  // One named group per label, so that a match in any case tells its owner.
  const pattern = new RegExp(
    edged(labels.map((label, i) => `(?<l${i}>${withCaseEndings(label)})`).join("|")),
    "giu",
  );
  const ownerByGroup = labels.map((label) => owners.get(label) as Bank);
  return (text) => {
    const found = new Set<Bank>();
    for (const match of text.matchAll(pattern)) {
      const groups = match.groups ?? {};
      const at = labels.findIndex((_, i) => groups[`l${i}`] !== undefined);
      const bank = ownerByGroup[at];
      if (bank) found.add(bank);
    }
    return found;
  };
}

function perLabelFinder(banks: readonly Bank[]): Finder {
  const patterns = [...labelOwners(banks)].map(
    ([label, bank]) => [new RegExp(edged(withCaseEndings(label)), "iu"), bank] as const,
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
