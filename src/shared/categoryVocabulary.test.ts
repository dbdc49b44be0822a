/*
 * Checks how category names are normalised, recognised as all-purchases offers and sorted into
 * groups, and how a card's base rate decides which categories stand out. Besides the functions, it
 * checks the `categoryGroups` data itself, since the lookup works only if the synonyms are unique,
 * already normalised and not read as all purchases.
 */
import { describe, expect, it } from "vitest";
import type { CashbackCategory } from "./records";
import { categoryGroups } from "./categoryGroups";
import {
  allPurchasesRate,
  categoryGroupIndex,
  isAllPurchases,
  isNotableCategory,
  normalizeCategoryKey,
  normalizeLoose,
} from "./categoryVocabulary";

const makeCategory = (category: string, percentage: number): CashbackCategory => ({
  id: category,
  cardId: "c1",
  category,
  percentage,
});

describe("normalizeLoose", () => {
  // At most one final letter goes, so «ии» keeps its first. «йо» and «ё» both end as «е»: «Район»
  // becomes «раен», and «Пятёрочка» also loses its last «а».
  it.each([
    ["Такси", "такс"],
    ["Кафе", "каф"],
    ["Пятёрочка", "пятерочк"],
    ["  Аптеки  ", "аптек"],
    ["Супермаркеты", "супермаркет"],
    ["ии", "и"],
    ["Район", "раен"],
    ["Йогурт", "егурт"],
    ["АЗС", "азс"],
    ["", ""],
  ])("%j → %j", (text, expected) => {
    expect(normalizeLoose(text)).toBe(expected);
  });
});

describe("normalizeCategoryKey", () => {
  // Characters outside the two basic alphabets, digits and spaces become a space, which is then
  // collapsed or trimmed: «Café» loses its accented letter altogether, and «5% АЗС» keeps a single
  // gap.
  it.each([
    ["Кафе, рестораны", "кафе рестораны"],
    ["Фаст-фуд", "фаст фуд"],
    ["  Всё   для дома!! ", "все для дома"],
    ["Café", "caf"],
    ["5% АЗС", "5 азс"],
    [null, ""],
    [undefined, ""],
  ])("%j → %j", (text, expected) => {
    expect(normalizeCategoryKey(text)).toBe(expected);
  });
});

describe("isAllPurchases", () => {
  // Markers count anywhere in the name, so «Рестораны на всей территории» passes too. A bare «все»
  // counts only as the whole name, which keeps «Всесезонные шины» out.
  it.each([
    ["1% на всё", true],
    ["Кэшбэк на все покупки", true],
    ["Рестораны на всей территории", true],
    ["Любые покупки", true],
    ["Все категории", true],
    ["  Всё ", true],
    ["все", true],
    ["Остальное", false],
    ["Всесезонные шины", false],
    ["", false],
    [undefined, false],
  ])("%j → %s", (text, expected) => {
    expect(isAllPurchases(text)).toBe(expected);
  });
});

describe("categoryGroupIndex", () => {
  // The numbers are positions in `categoryGroups`, so reordering the groups breaks these rows.
  // Only a whole key matches: «Кафе, рестораны» has a group, «Кафе и бары» has none.
  it.each([
    ["Супермаркеты", 0],
    ["Бакалея", 0],
    ["Маркетплейсы", 1],
    ["АЗС", 2],
    ["ЖКХ", 3],
    ["Аптеки", 4],
    ["Всё для дома", 5],
    ["Кафе, рестораны", 6],
    ["Фаст-фуд", 7],
    ["Такси", 8],
    ["Одежда и обувь", 9],
    ["Курсы", 10],
    ["Кино", 11],
    ["Косметика", 12],
    ["Фитнес", 13],
    ["Цифровая техника", 14],
    ["Кафе и бары", -1],
    ["Кэшбэк на все покупки", -1],
    ["", -1],
    ["Зоотовары", -1],
  ])("%j → %i", (name, expected) => {
    expect(categoryGroupIndex(name)).toBe(expected);
  });

  it("no synonym belongs to two groups", () => {
    const synonyms = categoryGroups.flat();
    expect(categoryGroups).toHaveLength(15);
    // The lookup map keeps the last group given for a key, so a repeated synonym would silently
    // move to the later group.
    expect(new Set(synonyms).size).toBe(synonyms.length);
  });

  // Names are normalised before the lookup and synonyms are not, so one written in another form
  // could never be found.
  it("every synonym is already in key form", () => {
    for (const synonym of categoryGroups.flat())
      expect(normalizeCategoryKey(synonym)).toBe(synonym);
  });

  it("no synonym reads as all purchases, which would keep it from its group", () => {
    expect(categoryGroups.flat().filter((synonym) => isAllPurchases(synonym))).toEqual([]);
  });
});

describe("allPurchasesRate and notable categories", () => {
  // Two all-purchases entries, 1 and 1.5, make the base rate 1.5, the higher of them. The 10 of
  // «Зоотовары» must not raise it.
  const card = [
    makeCategory("Супермаркеты", 7),
    makeCategory("Такси", 1),
    makeCategory("Зоотовары", 10),
    makeCategory("1% на всё", 1),
    makeCategory("1,5% на все покупки", 1.5),
  ];

  it.each<[string, CashbackCategory[], number]>([
    ["the best all-purchases percent", card, 1.5],
    ["none is 0", [makeCategory("Такси", 5)], 0],
    ["never below 0", [makeCategory("на всё", -1)], 0],
    ["empty", [], 0],
  ])("allPurchasesRate: %s", (_name, categories, expected) => {
    expect(allPurchasesRate(categories)).toBe(expected);
  });

  // The two limits differ at equality: a known group at exactly the base rate of 1.5 is not
  // notable, while an all-purchases rate of exactly 2 is.
  it.each<[string, CashbackCategory, boolean]>([
    ["a known group above the base rate", makeCategory("Супермаркеты", 7), true],
    ["a known group at or below the base rate", makeCategory("Такси", 1.5), false],
    ["an unknown name however high", makeCategory("Зоотовары", 10), false],
    ["an all-purchases rate of 2 %", makeCategory("2% на всё", 2), true],
    ["an all-purchases rate below 2 %", makeCategory("1,5% на все покупки", 1.5), false],
  ])("isNotableCategory: %s", (_name, category, expected) => {
    expect(isNotableCategory(category, card)).toBe(expected);
  });
});
