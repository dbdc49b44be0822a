import { describe, expect, it } from "vitest";
import type { Card, CashbackCategory } from "../shared/records";
import { countActiveCards, isActiveInMonth, isActiveOnDate, periodLabel } from "./categoryPeriods";

const makeCategory = (fields: Partial<CashbackCategory> = {}): CashbackCategory => ({
  id: "k1",
  cardId: "c1",
  category: "АЗС",
  percentage: 5,
  month: "2026-03",
  ...fields,
});
const custom = (
  startDate: string | null,
  endDate: string | null,
  fields: Partial<CashbackCategory> = {},
) => makeCategory({ periodType: "custom", month: "custom", startDate, endDate, ...fields });
const makeCard = (id: string): Card => ({ id, bankName: "Сбербанк" });
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

describe("isActiveInMonth", () => {
  const winter = custom("2026-01-20", "2026-03-05");
  it.each<[string, CashbackCategory, string, boolean]>([
    ["a month category in its month", makeCategory(), "2026-03", true],
    ["a month category in another month", makeCategory(), "2026-04", false],
    [
      "no period type means a month category",
      makeCategory({ periodType: undefined }),
      "2026-03",
      true,
    ],
    ["no month: the fallback month", makeCategory({ month: undefined }), "2026-05", true],
    ["custom period, its first month", winter, "2026-01", true],
    ["custom period, a middle month", winter, "2026-02", true],
    ["custom period, its last month", winter, "2026-03", true],
    ["custom period, the December before", winter, "2025-12", false],
    ["custom period, the April after", winter, "2026-04", false],
    ["custom period over the new year", custom("2025-12-20", "2026-01-10"), "2026-01", true],
    [
      "custom period over the new year, before",
      custom("2025-12-20", "2026-01-10"),
      "2025-11",
      false,
    ],
    ["custom without an end date", custom("2026-03-01", null), "2026-03", false],
    ["custom with an unreadable date", custom("2026-02-30", "2026-03-10"), "2026-03", false],
    ["another period type", makeCategory({ periodType: "week" as "month" }), "2026-03", false],
  ])("%s", (_name, category, monthKey, expected) => {
    expect(isActiveInMonth(category, monthKey, "2026-05")).toBe(expected);
  });
});

describe("isActiveOnDate", () => {
  const oneDay = custom("2026-03-10", "2026-03-10");
  it.each<[string, CashbackCategory, Date, boolean]>([
    ["a one-day period, just after midnight", oneDay, at(2026, 3, 10, 0, 0), true],
    ["a one-day period, late evening", oneDay, at(2026, 3, 10, 23, 59), true],
    ["a one-day period, the day before", oneDay, at(2026, 3, 9, 23, 59), false],
    ["a one-day period, the day after", oneDay, at(2026, 3, 11, 0, 1), false],
    ["a period's first day", custom("2026-02-25", "2026-03-05"), at(2026, 2, 25, 8), true],
    ["a period's last day", custom("2026-02-25", "2026-03-05"), at(2026, 3, 5, 22), true],
    ["over the new year", custom("2025-12-28", "2026-01-03"), at(2026, 1, 1), true],
    ["a month category on the first of its month", makeCategory(), at(2026, 3, 1, 0, 0), true],
    ["a month category on the last of its month", makeCategory(), at(2026, 3, 31, 23, 59), true],
    ["a month category in the next month", makeCategory(), at(2026, 4, 1, 0, 0), false],
    ["a month category in the same month a year later", makeCategory(), at(2027, 3, 15), false],
    [
      "no fallback: a month category without a month",
      makeCategory({ month: undefined }),
      at(2026, 3, 15),
      false,
    ],
    [
      "custom without dates never matches its «custom» month",
      custom(null, null),
      at(2026, 3, 15),
      false,
    ],
    ["an unreadable date", custom("10.03.2026", "2026-03-20"), at(2026, 3, 15), false],
  ])("%s", (_name, category, day, expected) => {
    expect(isActiveOnDate(category, day)).toBe(expected);
  });

  it("defaults to the current moment", () => {
    const now = new Date();
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
    expect(isActiveOnDate(makeCategory({ month }))).toBe(true);
  });
});

describe("countActiveCards", () => {
  const now = at(2026, 3, 15);
  it.each<[string, Card[], CashbackCategory[], number]>([
    ["no cards", [], [makeCategory()], 0],
    ["no categories", [makeCard("c1")], [], 0],
    [
      "a card counts once however many categories it has",
      [makeCard("c1")],
      [makeCategory(), makeCategory({ month: "2026-04" }), custom("2026-03-01", "2026-03-31")],
      1,
    ],
    [
      "a month category of an earlier month does not count",
      [makeCard("c1")],
      [makeCategory({ month: "2026-02" })],
      0,
    ],
    ["a future month counts", [makeCard("c1")], [makeCategory({ month: "2026-07" })], 1],
    [
      "no month counts as the current month",
      [makeCard("c1")],
      [makeCategory({ month: undefined })],
      1,
    ],
    [
      "a custom period ending today counts",
      [makeCard("c1")],
      [custom("2026-03-01", "2026-03-15")],
      1,
    ],
    [
      "a custom period that ended yesterday does not",
      [makeCard("c1")],
      [custom("2026-03-01", "2026-03-14")],
      0,
    ],
    [
      "categories of unknown cards do not count",
      [makeCard("c1")],
      [makeCategory({ cardId: "c9" })],
      0,
    ],
    [
      "distinct cards",
      [makeCard("c1"), makeCard("c2"), makeCard("c3")],
      [
        makeCategory(),
        makeCategory({ cardId: "c2" }),
        makeCategory({ cardId: "c3", month: "2025-12" }),
      ],
      2,
    ],
  ])("%s", (_name, cards, categories, expected) => {
    expect(countActiveCards(cards, categories, now)).toBe(expected);
  });
});

describe("periodLabel", () => {
  it.each<[string, CashbackCategory, string]>([
    ["a custom period", custom("2026-03-05", "2026-04-20"), "05.03 - 20.04"],
    ["an unreadable custom date", custom("2026-13-05", "2026-04-20"), "Спецпериод"],
    ["a month", makeCategory({ month: "2026-03" }), "Март"],
    ["an abbreviated month", makeCategory({ month: "2026-01" }), "Янв."],
    ["an unreadable month shows as written", makeCategory({ month: "март" }), "март"],
    ["no month", makeCategory({ month: undefined }), "Месяц"],
  ])("%s", (_name, category, expected) => {
    expect(periodLabel(category)).toBe(expected);
  });
});
