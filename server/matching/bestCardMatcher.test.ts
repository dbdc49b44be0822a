/*
 * Checks which category names the matcher picks for a typed purchase, and in which tier. Most
 * cases send a query against the shared `WALLET` list and compare the `main` and `specific` names
 * that come back. Further groups cover order and duplicates, odd or very long input, and the
 * filtering of raw records by `candidateNames`. The expected names rest on the real purchase
 * vocabulary, so a change there can alter results here without any change to the matcher.
 */
import { describe, expect, it } from "vitest";
import type { CashbackCategory } from "../../src/shared/records";
import { candidateNames, matchCategoryNames } from "./bestCardMatcher";

function makeCategory(overrides: Partial<CashbackCategory> = {}): CashbackCategory {
  // The overrides are spread last, so a test states just the fields it cares about.
  return {
    id: "c1",
    cardId: "card1",
    bankName: "Т-Банк",
    category: "Супермаркеты",
    percentage: 5,
    month: "2025-03",
    ...overrides,
  };
}

/**
 * Holds close neighbours on purpose: kinds beside merchants of that kind, a combined category
 * beside its two parts, and all-purchases names. A query that reads too widely therefore brings in
 * a name the expected lists lack.
 */
const WALLET = [
  "Супермаркеты",
  "Продукты",
  "Пятёрочка",
  "АЗС",
  "Кафе и рестораны",
  "Фастфуд",
  "Кофейни",
  "Вкусно и точка",
  "Такси",
  "Каршеринг",
  "Такси и каршеринг",
  "Транспорт",
  "Аптеки",
  "Маркетплейсы",
  "Ozon",
  "Кино",
  "Развлечения",
  "Онлайн-кинотеатры",
  "Цифровые сервисы",
  "Одежда",
  "Обувь",
  "Животные",
  "Все покупки",
  "1% на всё",
];

describe("matchCategoryNames", () => {
  // Each row gives a label, the query, the expected `main` names and the expected `specific`
  // names. For «кофе за 300» the coffee kind is narrow, so it goes to `specific`, and the kind
  // holding it goes to `main`: «Кофейни» lands in the second tier and «Кафе и рестораны» in the
  // first. The climb goes upwards only, so «ресторан» does not reach «Кофейни». In the keyboard
  // rows «ghjlerns pf» is «продукты за» typed with the Latin layout on, and «щящт» is "ozon" typed
  // with the Russian one.
  it.each([
    [
      "a purchase names the categories of its kind",
      "продукты за 2000",
      ["Супермаркеты", "Продукты"],
      [],
    ],
    [
      "a merchant adds the category named after it",
      "пятёрочка 700",
      ["Супермаркеты", "Продукты"],
      ["Пятёрочка"],
    ],
    [
      "a merchant category is left out when another merchant is typed",
      "перекрёсток",
      ["Супермаркеты", "Продукты"],
      [],
    ],
    ["a narrow kind is the second tier", "кофе за 300", ["Кафе и рестораны"], ["Кофейни"]],
    ["the broader kind alone does not name the narrow one", "ресторан", ["Кафе и рестораны"], []],
    ["a kind counts in the kinds that hold it", "бургер", ["Кафе и рестораны", "Фастфуд"], []],
    [
      "an old brand name reaches the merchant of today",
      "макдак",
      ["Кафе и рестораны", "Фастфуд"],
      ["Вкусно и точка"],
    ],
    [
      "a combined category covers each of its kinds",
      "делимобиль",
      ["Каршеринг", "Такси и каршеринг"],
      [],
    ],
    [
      "one kind of a combined category does not bring the other",
      "такси 500",
      ["Такси", "Такси и каршеринг"],
      [],
    ],
    ["cinema is entertainment as well", "билеты в кино", ["Кино", "Развлечения"], []],
    ["an online cinema is no cinema", "кинопоиск", ["Онлайн-кинотеатры", "Цифровые сервисы"], []],
    ["shoes are not clothes", "кроссовки", ["Обувь"], []],
    [
      "the merchant decides, not the goods",
      "корм для кота в пятёрочке",
      ["Супермаркеты", "Продукты"],
      ["Пятёрочка"],
    ],
    ["the goods decide without a merchant", "корм для кота", ["Животные"], []],
    ["a marketplace with its own category", "заказ на озоне", ["Маркетплейсы"], ["Ozon"]],
    ["a longer merchant name wins over a shorter one", "ozon travel", [], []],
    ["a typo", "бензен", ["АЗС"], []],
    ["two letters swapped", "такис", ["Такси", "Такси и каршеринг"], []],
    ["a Latin spelling", "pyaterochka", ["Супермаркеты", "Продукты"], ["Пятёрочка"]],
    ["an English word", "taxi", ["Такси", "Такси и каршеринг"], []],
    ["the wrong keyboard layout", "ghjlerns pf 2000", ["Супермаркеты", "Продукты"], []],
    ["a Latin brand typed in the Russian layout", "щящт", ["Маркетплейсы"], ["Ozon"]],
    ["a name written as two words", "вкус вилл", ["Супермаркеты", "Продукты"], []],
    ["a word one letter from another is not it", "анализ крови", [], []],
    ["nothing fits", "налоги", [], []],
    ["an amount alone", "1500", [], []],
  ])("%s: «%s»", (_label, query, main, specific) => {
    const tiers = matchCategoryNames(query, WALLET);
    // Compared as sets, since these rows are about which names fit; order and repeats have a test
    // of their own below.
    expect(new Set(tiers.main)).toEqual(new Set(main));
    expect(new Set(tiers.specific)).toEqual(new Set(specific));
  });

  it.each([["Все покупки"], ["1% на всё"], ["Кэшбэк на все покупки"]])(
    "never names the all-purchases category «%s»",
    (name) => {
      // Even a query equal to the name must not bring it back: such names are skipped before their
      // scope is read. The query «продукты» covers the case where another sent name does fit.
      for (const query of ["все покупки", "продукты", name]) {
        const tiers = matchCategoryNames(query, ["Супермаркеты", name]);
        expect([...tiers.main, ...tiers.specific]).not.toContain(name);
      }
    },
  );

  it("returns the names exactly as sent, each once, in the order sent", () => {
    // The blanks and capitals must survive into the answer. Only the exact repeat of
    // «СУПЕРМАРКЕТЫ» is dropped; «Супермаркеты» differs in case and so counts as another name.
    const names = [" продукты ", "СУПЕРМАРКЕТЫ", "Супермаркеты", "СУПЕРМАРКЕТЫ"];
    expect(matchCategoryNames("продукты", names)).toEqual({
      main: [" продукты ", "СУПЕРМАРКЕТЫ", "Супермаркеты"],
      specific: [],
    });
  });

  it("reads a category name by its canonical group when the vocabulary has no reading", () => {
    // «Дом» matches no kind or merchant in the vocabulary, so its scope comes from the kinds
    // listed for its canonical category group.
    expect(matchCategoryNames("обои", ["Дом"]).main).toEqual(["Дом"]);
  });

  it("names nothing when no category was sent", () => {
    expect(matchCategoryNames("продукты", [])).toEqual({ main: [], specific: [] });
  });
});

describe("odd input", () => {
  // Nine characters repeated 250 times make 2,250, cut to 2,000: 222 whole words and a trailing
  // «пр», so the text also ends in the middle of a word.
  const longQuery = "продукты ".repeat(250).slice(0, 2_000);

  it.each([
    ["an empty query", ""],
    ["blanks only", "   \n\t "],
    ["emoji only", "🛒🍕☕️"],
    ["punctuation only", "!!! ??? ... ---"],
    ["a 2 000-character query", longQuery],
    ["a 2 000-character word", "ж".repeat(2_000)],
    ["a mix of alphabets and digits", "Пя7ё%р$оч_ka №5 ☕️ café"],
  ])("%s gives two lists of sent names", (_label, query) => {
    const tiers = matchCategoryNames(query, WALLET);
    // Either tier may be empty here. What counts is that nothing throws and that no name appears
    // which was not sent.
    expect(Array.isArray(tiers.main) && Array.isArray(tiers.specific)).toBe(true);
    for (const name of [...tiers.main, ...tiers.specific]) expect(WALLET).toContain(name);
  });

  it("still reads the purchase in a long query", () => {
    // Every repeat is matched at its own place, but the scopes are sets, so 222 mentions name each
    // category once.
    expect(matchCategoryNames(longQuery, WALLET).main).toEqual(["Супермаркеты", "Продукты"]);
  });

  it("reads emoji around the words", () => {
    expect(matchCategoryNames("☕️ кофе ☕️", WALLET).specific).toEqual(["Кофейни"]);
  });

  it("takes category names that are odd themselves", () => {
    // The huge, empty and blank names must be read without failing and without fitting, and the
    // matching name comes back with its emoji intact.
    const names = ["🍔 Фастфуд 🍟", "x".repeat(5_000), "", "   ", "АЗС"];
    expect(matchCategoryNames("бургер", names).main).toEqual(["🍔 Фастфуд 🍟"]);
  });

  it("answers over 500 categories", () => {
    // One real category sits at index 321 among numbered fillers, so the answer must come from
    // reading the whole list and not only its start.
    const names = Array.from({ length: 500 }, (_, i) => (i === 321 ? "Аптеки" : `Категория ${i}`));
    expect(matchCategoryNames("лекарства", names).main).toEqual(["Аптеки"]);
  });
});

describe("candidateNames", () => {
  it("keeps each named category once and drops what a matcher must not name", () => {
    // Typed as unknown because the function must cope with malformed records. A second card with
    // the same category adds nothing, and a numeric, blank or absent category is skipped, as are
    // null and bare values. The «АЗС» in the result comes from the last record, not from the bare
    // string before it.
    const categories: unknown[] = [
      makeCategory({ category: "Супермаркеты" }),
      makeCategory({ id: "c2", cardId: "card2", category: "Супермаркеты" }),
      makeCategory({ category: "Все покупки" }),
      makeCategory({ category: "  " }),
      { ...makeCategory(), category: 42 },
      { id: "c3", percentage: 5 },
      null,
      "АЗС",
      7,
      makeCategory({ category: "АЗС" }),
    ];
    expect(candidateNames(categories)).toEqual(["Супермаркеты", "АЗС"]);
  });
});
