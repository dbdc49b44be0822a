import { describe, expect, it } from "vitest";
import type { Card, CashbackCategory } from "../../shared/records";
import { makeBankResolver } from "../../shared/bankResolver";
import {
  bestOfMonth,
  cardsMonthPickerData,
  cardsScreenEntries,
  cardsWithoutCategoriesThisMonth,
  compareCardsByBank,
  getCompactMonthLabel,
  getMonthLabel,
} from "./cardsScreenState";
import { MONTH_ABBREVIATIONS } from "./monthAbbreviations";

const NOW = new Date(2026, 11, 23);
let nextId = 1;
const makeCard = (fields: Partial<Card> = {}): Card => ({
  id: `c${nextId++}`,
  bankName: "ВТБ",
  ...fields,
});
const makeCategory = (fields: Partial<CashbackCategory> = {}): CashbackCategory => ({
  id: `k${nextId++}`,
  cardId: "c-none",
  category: "Такси",
  percentage: 5,
  month: "2026-12",
  ...fields,
});
const noBanks = makeBankResolver([]);
const entriesOf = (cards: Card[], categories: CashbackCategory[], query = "", month = "2026-12") =>
  cardsScreenEntries(cards, categories, month, "bank_asc", query, noBanks, NOW);

describe("card order", () => {
  const named = makeCard({ bankName: "Сбербанк", cardName: "СберКарта" });
  const unnamed = makeCard({ bankName: "Сбербанк" });
  const latin = makeCard({ bankName: "Ozon Банк" });
  const display = (card: Card) => card.bankName;

  it("a named card of the same bank comes first ascending and last descending", () => {
    expect(compareCardsByBank(named, unnamed, "bank_asc", display)).toBeLessThan(0);
    expect(compareCardsByBank(named, unnamed, "bank_desc", display)).toBeGreaterThan(0);
  });

  it("names with Cyrillic letters come before Latin ones", () => {
    const sorted = [latin, named].sort((a, b) =>
      compareCardsByBank(a, b, "bank_asc", (c) => (c === latin ? "Ozon" : c.bankName)),
    );
    expect(sorted).toEqual([named, latin]);
  });
});

describe("entries for the month in view", () => {
  const card = makeCard({ id: "card1" });
  const other = makeCard({ id: "card2", bankName: "Альфа-Банк" });
  const taxi = makeCategory({ cardId: "card1", category: "Такси" });
  const taxiShare = makeCategory({ cardId: "card2", category: "Такси и каршеринг" });
  const food = makeCategory({ cardId: "card2", category: "Супермаркеты" });
  const lastMonth = makeCategory({ cardId: "card1", month: "2026-11", category: "АЗС" });

  it("shows only the month's categories and skips cards without any", () => {
    const entries = entriesOf([card, other], [taxi, lastMonth]);
    expect(entries.map((entry) => entry.card.id)).toEqual(["card1"]);
    expect(entries[0]?.sortedCategories).toEqual([taxi]);
  });

  it("searching «такси» keeps both taxi categories and no bank names count", () => {
    const entries = entriesOf([card, other], [taxi, taxiShare, food], "такси");
    expect(entries.flatMap((entry) => entry.sortedCategories)).toEqual([taxiShare, taxi]);
    expect(entriesOf([card, other], [taxi, food], "альфа")).toEqual([]);
  });

  it("a search of spaces filters nothing", () => {
    expect(entriesOf([card, other], [taxi, food], "   ")).toHaveLength(2);
  });

  it("a custom period from 20 January to 5 March shows in each of its months", () => {
    const custom = makeCategory({
      cardId: "card1",
      periodType: "custom",
      month: "custom",
      startDate: "2026-01-20",
      endDate: "2026-03-05",
    });
    for (const month of ["2026-01", "2026-02", "2026-03"]) {
      expect(entriesOf([card], [custom], "", month)).toHaveLength(1);
    }
    expect(entriesOf([card], [custom], "", "2026-04")).toHaveLength(0);
    expect(cardsMonthPickerData([custom], NOW).monthsWithActivity).toEqual([
      "2026-01",
      "2026-02",
      "2026-03",
    ]);
  });
});

describe("months with activity", () => {
  it.each([
    ["last month only", [makeCategory({ month: "2026-11" })], ["2026-11"], [2026]],
    ["another year", [makeCategory({ month: "2024-05" })], ["2024-05"], [2024, 2026]],
    [
      "an unreadable date",
      [makeCategory({ periodType: "custom", startDate: "2026-13-01", endDate: "2026-12-01" })],
      [],
      [2026],
    ],
    [
      "a period longer than five years",
      [makeCategory({ periodType: "custom", startDate: "2020-01-01", endDate: "2030-12-31" })],
      "60 months from 2020-01",
      [2020, 2021, 2022, 2023, 2024, 2026],
    ],
  ])("%s", (_name, categories, months, years) => {
    const data = cardsMonthPickerData(categories, NOW);
    if (typeof months === "string") {
      expect(data.monthsWithActivity).toHaveLength(60);
      expect(data.monthsWithActivity.at(-1)).toBe("2024-12");
    } else {
      expect(data.monthsWithActivity).toEqual(months);
    }
    expect(data.availableYears).toEqual(years);
    expect(data.todayMonth).toBe("2026-12");
  });
});

describe("labels", () => {
  it.each([
    ["2026-12", "Дек 2026", "Декабрь 2026"],
    ["2026-05", "Май 2026", "Май 2026"],
    ["2027-02", "Фев 2027", "Февраль 2027"],
    ["2026-03", "Мар 2026", "Март 2026"],
    ["2026-06", "Июн 2026", "Июнь 2026"],
    ["2026-09", "Сен 2026", "Сентябрь 2026"],
    ["2026-11", "Ноя 2026", "Ноябрь 2026"],
  ])("%s is %s and %s", (key, compact, full) => {
    expect(getCompactMonthLabel(key)).toBe(compact);
    expect(getMonthLabel(key)).toBe(full);
  });

  it("names every month on the button as the month grid does", () => {
    const compact = MONTH_ABBREVIATIONS.map((_, index) =>
      getCompactMonthLabel(`2026-${String(index + 1).padStart(2, "0")}`),
    );
    expect(compact).toEqual(MONTH_ABBREVIATIONS.map((name) => `${name} 2026`));
  });
});

describe("best of the month", () => {
  it("keeps the best of equal names, and ranks a 1 % all-purchases item by its percent among the rest", () => {
    const cards = [1, 2, 3, 4].map((n) => makeCard({ id: `b${n}`, bankName: `Банк ${n}` }));
    const categories = [
      makeCategory({ cardId: "b1", category: "Супермаркеты", percentage: 5 }),
      makeCategory({ cardId: "b2", category: "супермаркеты", percentage: 7 }),
      makeCategory({ cardId: "b3", category: "Все покупки", percentage: 1 }),
      makeCategory({ cardId: "b3", category: "Подарки", percentage: 3 }),
      makeCategory({ cardId: "b4", category: "Такси", percentage: 0 }),
    ];
    const items = bestOfMonth(entriesOf(cards, categories), noBanks);
    expect(items.map((item) => [item.category, item.percentage])).toEqual([
      ["супермаркеты", 7],
      ["Подарки", 3],
      ["Все покупки", 1],
    ]);
  });

  it("an all-purchases item of 2 % or more goes first, and at most 5 items show", () => {
    const card = makeCard({ id: "solo" });
    const names = ["Такси", "АЗС", "Кафе", "Аптеки", "Кино", "Цветы"];
    const categories = [
      ...names.map((category) => makeCategory({ cardId: "solo", category, percentage: 5 })),
      makeCategory({ cardId: "solo", category: "Все покупки", percentage: 2 }),
    ];
    const items = bestOfMonth(entriesOf([card], categories), noBanks);
    expect(items).toHaveLength(5);
    expect(items[0]).toMatchObject({ category: "Все покупки", group: 0 });
  });
});

describe("cards without categories this month", () => {
  it("counts cards with nothing for the current month", () => {
    const cards = [makeCard({ id: "x1" }), makeCard({ id: "x2" })];
    expect(cardsWithoutCategoriesThisMonth(cards, [makeCategory({ cardId: "x1" })], NOW)).toBe(1);
  });
});
