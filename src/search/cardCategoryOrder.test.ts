import { describe, expect, it } from "vitest";
import type { CashbackCategory } from "../shared/records";
import { orderCardCategories } from "./cardCategoryOrder";

const makeCategory = (category: string, percentage: number, id = category): CashbackCategory => ({
  id,
  cardId: "c1",
  category,
  percentage,
});

const withBase = (basePercent: number) => [
  makeCategory("Супермаркеты", 7),
  makeCategory("Такси", 5),
  makeCategory("Зоотовары", 10),
  makeCategory("Кэшбэк на все покупки", basePercent),
];

describe("orderCardCategories", () => {
  it.each<[string, CashbackCategory[], string[]]>([
    [
      "base 1 %: groups in group order, then the rest by percent",
      withBase(1),
      ["Супермаркеты", "Такси", "Зоотовары", "Кэшбэк на все покупки"],
    ],
    [
      "base 3 %: the base comes first and the others keep their order",
      withBase(3),
      ["Кэшбэк на все покупки", "Супермаркеты", "Такси", "Зоотовары"],
    ],
    [
      "base 6 %: groups at or below the base drop to the rest",
      withBase(6),
      ["Кэшбэк на все покупки", "Супермаркеты", "Зоотовары", "Такси"],
    ],
    [
      "no all-purchases category: every recognised positive percent is in group order",
      [makeCategory("Такси", 10), makeCategory("АЗС", 3), makeCategory("Супермаркеты", 1)],
      ["Супермаркеты", "АЗС", "Такси"],
    ],
    [
      "a recognised category at 0 % with no base stays with the rest",
      [makeCategory("Прочее", 2), makeCategory("Такси", 0)],
      ["Прочее", "Такси"],
    ],
    [
      "within a group the higher percent first",
      [makeCategory("Кафе", 3), makeCategory("Рестораны", 8)],
      ["Рестораны", "Кафе"],
    ],
    ["empty", [], []],
  ])("%s", (_name, categories, expected) => {
    expect(orderCardCategories(categories).map((c) => c.category)).toEqual(expected);
  });

  it("keeps the input order of equal keys and does not change the input", () => {
    const categories = [
      makeCategory("Зоотовары", 5, "z1"),
      makeCategory("Кафе", 5, "a"),
      makeCategory("Книги", 5, "z2"),
      makeCategory("Рестораны", 5, "b"),
      makeCategory("2% на всё", 2, "base2"),
      makeCategory("Все покупки", 3, "base3"),
    ];
    const copy = [...categories];
    expect(orderCardCategories(categories).map((c) => c.id)).toEqual([
      "base2",
      "base3",
      "a",
      "b",
      "z1",
      "z2",
    ]);
    expect(categories).toEqual(copy);
  });
});
