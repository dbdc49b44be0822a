import { describe, expect, it } from "vitest";
import type { CashbackScreen } from "./cashbackScreen";
import { knownCategoryNames } from "./categoryNameCorrection";
import { surestReading } from "./readingChoice";

const NAMES = knownCategoryNames({
  banks: new Map([
    ["Халва", [{ names: ["Супермаркеты", "Электроника", "АЗС"], mcc: ["5411"], ranges: [] }]],
  ]),
  generic: [{ names: ["Такси"], mcc: ["4121"], ranges: [] }],
});

function reading(bankName: string, cardName: string, ...names: string[]): CashbackScreen {
  return {
    bankName,
    cardName,
    cardLimit: null,
    cardMinPurchase: null,
    categories: names.map((category) => ({
      category,
      percentage: 5,
      categoryCashbackLimit: null,
      categoryMinPurchase: null,
    })),
  };
}

const names = (screen: CashbackScreen) => screen.categories.map((item) => item.category);

describe("surestReading", () => {
  it.each([
    [
      "the reading with more names the bank knows",
      [
        reading("Халва", "", "Узермаркеты", "Рлектроникя", "АЗС"),
        reading("Халва", "", "Супермаркеты", "Электроника", "АЗС"),
      ],
      ["Супермаркеты", "Электроника", "АЗС"],
    ],
    [
      "known names, not the most rows: misread rows know no name",
      [
        reading("Халва", "", "Супермаркеты", "Электроника"),
        reading("Халва", "", "Супермаркеты", "Элек", "троника", "Рлектроникя"),
      ],
      ["Супермаркеты", "Электроника"],
    ],
    [
      "the first reading on a tie",
      [reading("Халва", "", "Супермаркеты", "Кино"), reading("Халва", "", "Супермаркеты")],
      ["Супермаркеты", "Кино"],
    ],
    [
      "the generic names for a screen without a bank",
      [reading("", "", "Таксм"), reading("", "", "Такси")],
      ["Такси"],
    ],
  ])("keeps %s", (_label, readings, expected) => {
    expect(names(surestReading(readings, NAMES))).toEqual(expected);
  });

  it("takes a bank and a card's name the surest reading missed from another reading", () => {
    const sure = reading("", "", "Такси");
    const other = reading("Халва", "Халва", "Кино");
    expect(surestReading([other, sure], NAMES)).toMatchObject({
      bankName: "Халва",
      cardName: "Халва",
      categories: sure.categories,
    });
  });

  it.each([
    [
      "the first reading's month over the surest's",
      { month: "2027-05" },
      { month: "2027-06" },
      { month: "2027-05" },
    ],
    [
      "the surest's month when the first found none",
      {},
      { month: "2027-06" },
      { month: "2027-06" },
    ],
    [
      "the first reading's period, not the surest's month",
      { period: { startDate: "2027-01-01", endDate: "2027-01-15" } },
      { month: "2027-01" },
      { period: { startDate: "2027-01-01", endDate: "2027-01-15" } },
    ],
  ])("takes %s", (_label, firstDates, sureDates, expected) => {
    const first = { ...reading("Халва", "", "Супермаркеты"), ...firstDates };
    const sure = { ...reading("Халва", "", "Супермаркеты", "Электроника"), ...sureDates };
    const chosen = surestReading([first, sure], NAMES);
    expect(names(chosen)).toEqual(["Супермаркеты", "Электроника"]);
    expect({ month: chosen.month, period: chosen.period }).toEqual({
      month: undefined,
      period: undefined,
      ...expected,
    });
  });

  it("takes no card's name from a reading of another bank", () => {
    const sure = reading("Халва", "", "Супермаркеты", "Электроника");
    const other = reading("Сбербанк", "СберКарта");
    expect(surestReading([sure, other], NAMES).cardName).toBe("");
  });
});
