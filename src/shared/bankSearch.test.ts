/*
 * Checks `searchBanks` in two ways: by hand-written queries with known results, and against
 * `scanSearch`, a plain second implementation that walks the index entries one by one. Both
 * searches read the same `BankIndex` and share the normalising, transliteration and distance
 * helpers, so the comparison tests ranking, ties and the prefix tables, while the hand-written
 * rows pin what those helpers give. A changed tier, bound or threshold rule in `searchBanks` must
 * be repeated in `scanSearch`, or the comparisons fail. They run first over realistic queries
 * typed letter by letter, then over directories that fast-check generates.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Bank } from "./records";
import { compareRu } from "./collation";
import { bankUsageCards } from "./readers";
import { buildBankIndex, type BankIndex } from "./bankIndex";
import { makeBank, testDirectory } from "../test/bankDirectoryFixture";
import { compactBankName, normalizeBankName } from "./bankNames";
import { BankMatchTier, searchBanks, type BankMatch } from "./bankSearch";
import { boundedEditDistance, fuzzyBound } from "./editDistance";
import { swapKeyboardLayout } from "./keyboardLayout";
import { transliterate } from "./transliteration";

const index = buildBankIndex([
  ...testDirectory,
  makeBank("Совкомбанк", ["Халва", "Sovcombank"], { usageCards: 50 }),
]);
/**
 * Gives undefined when nothing matched, so a missing match fails the comparison instead of
 * throwing. The bank is reduced to its name to keep the expected rows short.
 */
const first = (query: string) => {
  const [match] = searchBanks(index, query);
  return match && { name: match.bank.name, rank: match.rank, matchedAlias: match.matchedAlias };
};

describe("searchBanks", () => {
  // Each row pins the winning tier as well as the bank. «c,th» typed on the Russian layout is
  // «сбер», four letters and so past the minimum of three, which gives the layout tier. «дом»
  // reaches «Банк ДОМ.РФ» only by a later word, hence a word tier and not a prefix one.
  it.each<[string, string, BankMatchTier, string | null]>([
    ["Сбер", "Сбербанк", BankMatchTier.exactName, null],
    ["sber", "Сбербанк", BankMatchTier.exactAlias, "Sber"],
    ["c,th", "Сбербанк", BankMatchTier.layout, null],
    ["фдаф", "Альфа-Банк", BankMatchTier.layout, "Alfa"],
    ["Альфа банк", "Альфа-Банк", BankMatchTier.exactName, null],
    ["Т Банк", "Т-Банк", BankMatchTier.exactName, null],
    ["тбанк", "Т-Банк", BankMatchTier.exactName, null],
    ["газпро", "Газпромбанк", BankMatchTier.prefixName, null],
    ["dom", "Банк ДОМ.РФ", BankMatchTier.translit, null],
    ["райфайзен", "Райффайзенбанк", BankMatchTier.fuzzy, null],
    ["тинь", "Т-Банк", BankMatchTier.prefixAlias, "Тинькофф"],
    ["дом", "Банк ДОМ.РФ", BankMatchTier.wordName, null],
    ["alfa-bank", "Альфа-Банк", BankMatchTier.exactAlias, "Alfa"],
    ["vtb", "ВТБ", BankMatchTier.translit, null],
    ["tinkof", "Т-Банк", BankMatchTier.prefixAlias, "Tinkoff"],
    ["сбребанк", "Сбербанк", BankMatchTier.fuzzy, null],
    // Typos that only the whole name, «банк» kept, lets the edit distance see.
    ["Сбрбанк", "Сбербанк", BankMatchTier.fuzzy, null],
    ["Сбербнак", "Сбербанк", BankMatchTier.fuzzy, null],
    ["Газпромбанг", "Газпромбанк", BankMatchTier.fuzzy, null],
    ["Совкомбнк", "Совкомбанк", BankMatchTier.fuzzy, null],
  ])("%j finds %j as tier %i, alias %j", (query, name, rank, matchedAlias) => {
    expect(first(query)).toEqual({ name, rank, matchedAlias });
  });

  // «втф» is one letter away from «ВТБ» and must still find nothing: the row holds only while
  // queries this short get no edit allowance.
  it.each(["втф", "xyz", "...", "", "  ", "Банк Х"])("%j finds nothing", (query) => {
    expect(searchBanks(index, query)).toEqual([]);
  });

  it("orders a tier by usage, then by name", () => {
    // All four match in the same tier, so usage decides first: 50, then the two banks with 5, then
    // the one with no usage given. The pair with 5 is settled by name, «Банк Альфа» before «Бета
    // банк», although the directory lists them the other way round.
    const directory = [
      makeBank("Бета банк", [], { usageCards: 5 }),
      makeBank("Банк Альфа", [], { usageCards: 5 }),
      makeBank("Бриз", [], { usageCards: 50 }),
      makeBank("Бон", []),
    ];
    const matches = searchBanks(buildBankIndex(directory), "б");
    expect(matches.map((match) => [match.bank.name, match.rank])).toEqual([
      ["Бриз", BankMatchTier.prefixName],
      ["Банк Альфа", BankMatchTier.prefixName],
      ["Бета банк", BankMatchTier.prefixName],
      ["Бон", BankMatchTier.prefixName],
    ]);
  });

  it("keeps the best tier of each bank and the entry that gave it first", () => {
    const directory = [makeBank("Почта Банк", ["Почтабанк", "ПочтаБанк Онлайн", "Pochta"])];
    const [match, ...rest] = searchBanks(buildBankIndex(directory), "почта");
    expect(rest).toEqual([]);
    expect(match?.rank).toBe(BankMatchTier.exactName);
    // The query is the second word of one alias, so the tier is the word one, and the alias comes
    // back as it was written, not in its normalised form.
    const [online] = searchBanks(buildBankIndex(directory), "онлайн");
    expect(online).toMatchObject({
      rank: BankMatchTier.wordAlias,
      matchedAlias: "ПочтаБанк Онлайн",
    });
  });

  it("honours the limit and the fuzzy threshold", () => {
    expect(searchBanks(index, "б", { limit: 1 })).toHaveLength(1);
    // Zero is a real limit here: the default of 50 replaces only an undefined option.
    expect(searchBanks(index, "б", { limit: 0 })).toEqual([]);
    // «райфайзе» prefixes nothing; with a threshold of 0 the edit distance is never tried.
    expect(searchBanks(index, "райфайзен", { fuzzyThreshold: 0 })).toEqual([]);
  });
});

/** The search as a plain scan of every entry in index order, step by step. */
function scanSearch(
  bankIndex: BankIndex,
  query: string,
  limit = 50,
  fuzzyThreshold = 3,
): BankMatch[] {
  const a = normalizeBankName(query);
  if (a === "") return [];
  const t = transliterate(a);
  // The raw query is swapped, before any normalising, because punctuation keys carry letters on
  // the Russian layout: the comma in «c,th» is «б».
  const s = normalizeBankName(swapKeyboardLayout(query));
  const best = new Map<Bank, BankMatch>();
  const record = (bank: Bank, rank: BankMatchTier, isName: boolean, label: string) => {
    const stored = best.get(bank);
    // Only a strictly better tier replaces a stored match, so on a tie the entry met first stays.
    // `MatchTable` gets the same result by comparing entry ids, as its tables are not read in
    // index order.
    if (!stored || stored.rank > rank)
      best.set(bank, { bank, rank, matchedAlias: isName ? null : label });
  };
  for (const entry of bankIndex.byNorm.get(a) ?? []) {
    record(entry.bank, entry.isName ? 0 : 1, entry.isName, entry.label);
  }
  const layout = s.length >= 3 && s !== a;
  for (const entry of bankIndex.entries) {
    // Already recorded by the exact lookup above. `searchBanks` lets such entries come up again
    // and relies on their better tier instead.
    if (entry.norm === a) continue;
    // The branches run from the best tier to the worst, so the first that holds gives the entry's
    // best tier.
    let tier: BankMatchTier | null = null;
    if (entry.norm.startsWith(a)) tier = entry.isName ? 2 : 3;
    else if (entry.words.some((word) => word.startsWith(a))) tier = entry.isName ? 4 : 5;
    else if (
      t !== "" &&
      (entry.lat.startsWith(t) || entry.words.some((w) => transliterate(w).startsWith(t)))
    ) {
      tier = 6;
    } else if (layout && entry.norm.startsWith(s)) tier = 7;
    if (tier !== null) record(entry.bank, tier, entry.isName, entry.label);
  }
  const d = fuzzyBound(a.length);
  // The count is tested once, before the loop, so typo matches may carry the total past the
  // threshold.
  if (best.size < fuzzyThreshold && d > 0) {
    for (const entry of bankIndex.entries) {
      if (best.has(entry.bank)) continue;
      if (
        Math.min(boundedEditDistance(a, entry.norm, d), boundedEditDistance(t, entry.lat, d)) <= d
      ) {
        record(entry.bank, 8, entry.isName, entry.label);
      }
    }
  }
  // The last resort, for when nothing at all matched. «Сбрбанк» as a whole is one missing letter
  // from «Сбербанк», and the bound now comes from the longer, whole text.
  const whole = compactBankName(query);
  const wholeBound = fuzzyBound(whole.length);
  if (best.size === 0 && fuzzyThreshold > 0 && wholeBound > 0) {
    for (const entry of bankIndex.entries) {
      // The map was empty before this loop, so this skips banks recorded by an earlier label of
      // their own within it.
      if (best.has(entry.bank)) continue;
      const label = compactBankName(entry.label);
      const distance = Math.min(
        boundedEditDistance(whole, label, wholeBound),
        boundedEditDistance(transliterate(whole), transliterate(label), wholeBound),
      );
      if (distance <= wholeBound) record(entry.bank, 8, entry.isName, entry.label);
    }
  }
  // The sort is stable: banks equal in tier, usage and name keep the order in which they were
  // first matched.
  return [...best.values()]
    .sort(
      (x, y) =>
        x.rank - y.rank ||
        bankUsageCards(y.bank) - bankUsageCards(x.bank) ||
        compareRu(x.bank.name, y.bank.name),
    )
    .slice(0, limit);
}

describe("searchBanks agrees with a plain scan of the entries", () => {
  // The labels are chosen to collide: «Открытие» is one bank's name and another's alias, and
  // several banks share a usage of 20 or 40, so ties come down to the name.
  const directory = [
    ...testDirectory,
    makeBank("Почта Банк", ["Почтабанк", "Pochta Bank"], { usageCards: 40 }),
    makeBank("Банк Санкт-Петербург", ["БСПБ", "Bank Saint Petersburg"], { usageCards: 20 }),
    makeBank("Совкомбанк", ["Халва", "Sovcombank"], { usageCards: 50 }),
    makeBank("Ozon Банк", ["Озон", "Ozon"], { usageCards: 40 }),
    makeBank("Открытие", ["Банк Открытие"], { usageCards: 20 }),
    makeBank("ВТБ Онлайн", ["Открытие"], { usageCards: 20 }),
    makeBank("Ак Барс", ["Ak Bars", "Акбарс"], { usageCards: 15 }),
    makeBank("МТС Банк", ["MTS Bank", "МТС Деньги"], { usageCards: 25 }),
    makeBank("Русский Стандарт", ["Russian Standard", "РСБ"], { usageCards: 12 }),
    makeBank("Хоум Банк", ["Home Credit", "Хоум Кредит"], { usageCards: 18 }),
  ];
  const bankIndex = buildBankIndex(directory);
  const seeds = [
    ...directory.flatMap((bank) => [bank.name, ...(bank.aliases ?? [])]),
    "райфайзен",
    "сбербнак",
    "совкомабнк",
    "c,th",
    "njxrf",
    "ghjvcdzpm",
    "ozon bank",
    "хоум кридит",
    "cfyrn gtnth",
    "pochta",
  ];
  // Every prefix of every seed, as the picker sees them keystroke by keystroke.
  const queries = [
    ...new Set(seeds.flatMap((seed) => [...seed].map((_, i) => seed.slice(0, i + 1)))),
  ];

  // The first pair equals the defaults, the second cuts long results, and the third lets the typo
  // step run even when up to nine banks have matched.
  it.each([
    [50, 3],
    [5, 3],
    [50, 10],
  ])("limit %i, fuzzy threshold %i", (limit, fuzzyThreshold) => {
    for (const query of queries) {
      const found = searchBanks(bankIndex, query, { limit, fuzzyThreshold });
      // The query is part of both compared objects so that a failure shows which one broke.
      expect({ query, found }).toEqual({
        query,
        found: scanSearch(bankIndex, query, limit, fuzzyThreshold),
      });
      expect(new Set(found.map((match) => match.bank)).size).toBe(found.length);
    }
  });
});

describe("searchBanks, checked on generated directories", () => {
  // Labels and queries built from a few syllables in both alphabets collide, nest and
  // nearly match often, which is where the tiers and their ties are decided.
  const syllable = fc.constantFrom(
    "сбер",
    "аль",
    "фа",
    "банк",
    "т",
    "ба",
    "sber",
    "alfa",
    "bank",
    "ком",
    "-",
    " ",
  );
  const label = fc.array(syllable, { minLength: 1, maxLength: 4 }).map((parts) => parts.join(""));
  // Usage of 0 to 3, or none, over as many as 12 banks makes ties frequent. The id is the bank's
  // position, which keeps it unique even when names repeat.
  const directory = fc
    .array(
      fc.record({
        name: label,
        aliases: fc.array(label, { maxLength: 3 }),
        usageCards: fc.option(fc.integer({ min: 0, max: 3 }), { nil: undefined }),
      }),
      { minLength: 1, maxLength: 12 },
    )
    .map((banks) => banks.map((bank, i): Bank => ({ id: i, ...bank })));
  // Three kinds of query: text shaped like the labels, the same typed in the wrong layout, and
  // short noise that includes the comma, a letter key on the Russian layout.
  const query = fc.oneof(
    label,
    label.map(swapKeyboardLayout),
    fc.string({
      unit: fc.constantFrom("с", "б", "е", "р", "а", "s", "b", "c", ",", "t", "h"),
      maxLength: 9,
    }),
  );

  it("gives what a plain scan of every entry gives, and never a bank twice", () => {
    fc.assert(
      fc.property(
        directory,
        query,
        fc.integer({ min: 1, max: 5 }),
        (banks, text, fuzzyThreshold) => {
          const generated = buildBankIndex(banks);
          // The limit is left at its default of 50, above the 12 banks a directory can hold, so no
          // match is cut off here.
          const found = searchBanks(generated, text, { fuzzyThreshold });
          expect(found).toEqual(scanSearch(generated, text, 50, fuzzyThreshold));
          expect(new Set(found.map((match) => match.bank)).size).toBe(found.length);
        },
      ),
      { numRuns: 1500 },
    );
  });
});
