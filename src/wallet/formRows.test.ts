/*
 * Pins how the card form's typed values turn into saved numbers and a period, and how a new row
 * finds the saved category it repeats. The reader tables feed one literal value each to a pure
 * function and compare the result exactly, so null and 0 stay distinct. The matching and change
 * tables start from a default category and override a few fields, so that each case turns on the
 * difference its title names. Nothing is rendered or sent.
 */
import { describe, expect, it } from "vitest";
import {
  changedValues,
  findMatchingCategory,
  formPeriod,
  readRow,
  readRowAmount,
  readRowPercentage,
  readTypedAmount,
  removedCategoryIds,
  sameId,
  type SavedPeriod,
} from "./formRows";
import { makeCategory, makeForm, makeRow, USER_ID } from "../test/walletTestRecords";

describe("row percentage", () => {
  // The text is parsed from its start, so trailing characters are harmless and leading ones are
  // not. "1,5,5" becomes "1.5,5" and parsing stops at the remaining comma, giving 1.5, while
  // "около 5" gives NaN and so null. "Infinity" does parse, and is refused only by the finite
  // check.
  it.each([
    ["a decimal comma", "5,5", 5.5],
    ["a point", "1.5", 1.5],
    ["a per-cent sign after the number", "7%", 7],
    ["only the first comma", "1,5,5", 1.5],
    ["a leading point", ".5", 0.5],
    ["zero", "0", 0],
    ["a number from the reply", 3, 3],
    ["empty", "", null],
    ["text that does not begin with a number", "около 5", null],
    ["not a finite number", Number.NaN, null],
    ["infinity as text", "Infinity", null],
  ])("%s: %j reads %j", (_name, value, expected) => {
    expect(readRowPercentage(value)).toBe(expected);
  });
});

describe("row limit and minimum", () => {
  // Unlike a percentage, the whole cleaned text must be a number. "3 000 ₽" is stripped to "3000",
  // but "1.000.000" keeps both points and becomes NaN. "нет" is stripped to an empty text, which
  // Number turns into 0, so it is the rule that text 0 means none that makes it null. A real
  // number skips that rule, hence 0 stays 0.
  it.each([
    ["digits", "3000", 3000],
    ["spaces and a currency sign dropped", "3 000 ₽", 3000],
    ["a decimal comma", "1500,5", 1500.5],
    ["text 0 is none", "0", null],
    ["unreadable text", "нет", null],
    ["two points", "1.000.000", null],
    ["a number as it is", 700, 700],
    ["a number 0 as it is", 0, 0],
    ["NaN", Number.NaN, null],
    ["null", null, null],
  ])("%s: %j reads %j", (_name, value, expected) => {
    expect(readRowAmount(value)).toBe(expected);
  });
});

describe("card limit and minimum as typed", () => {
  // The card's own fields differ from a row's here: a typed "0" is kept as a limit of 0, where the
  // same text in a row means none.
  it.each([
    ["empty", "", null],
    ["a typed 0 is sent", "0", 0],
    ["digits", "5000", 5000],
    ["a decimal comma", "99,5", 99.5],
  ])("%s: %j reads %j", (_name, text, expected) => {
    expect(readTypedAmount(text)).toBe(expected);
  });
});

describe("form period", () => {
  it("month mode takes the month and no dates; custom mode the dates and the word custom", () => {
    // The form holds dates even in month mode, which shows that they are dropped from the result
    // and not just absent.
    const form = makeForm({ recognitionStartDate: "2026-03-05", recognitionEndDate: "2026-04-05" });
    expect(formPeriod(form)).toEqual({
      periodType: "month",
      month: "2026-03",
      startDate: null,
      endDate: null,
    });
    expect(formPeriod({ ...form, recognitionPeriodType: "custom" })).toEqual({
      periodType: "custom",
      month: "custom",
      startDate: "2026-03-05",
      endDate: "2026-04-05",
    });
  });
});

describe("rows", () => {
  it("a row without a readable percentage is skipped", () => {
    // Null stands for the whole row, not only for its percentage, so the caller has nothing to
    // save.
    expect(readRow(makeRow({ percentage: "" }))).toBeNull();
  });

  // The spaces around the name must survive, since this step reads numbers only and leaves the
  // name untouched.
  it("keeps the typed name and reads the amounts", () => {
    expect(
      readRow(makeRow({ category: " Такси ", percentage: "5,5", categoryCashbackLimit: "500" })),
    ).toEqual({
      category: " Такси ",
      percentage: 5.5,
      categoryCashbackLimit: 500,
      categoryMinPurchase: null,
    });
  });
});

describe("matching a new row against the loaded categories", () => {
  const march: SavedPeriod = {
    periodType: "month",
    month: "2026-03",
    startDate: null,
    endDate: null,
  };
  const custom: SavedPeriod = {
    periodType: "custom",
    month: "custom",
    startDate: "2026-03-01",
    endDate: "2026-03-31",
  };
  // Wraps a period with the user and card that the default category is expected to belong to, so
  // only the period varies between callers.
  const owner = (period: SavedPeriod) => ({ userId: USER_ID, cardId: "card-1", period });

  // Each case gives the overridden category fields, the row's name, the form's period and whether
  // they match. A category without a period type counts as monthly, because only "custom" is told
  // apart. The last case has the very same dates as the custom period and still fails, since the
  // period type is compared before the dates.
  it.each([
    ["the same name in another letter case", {}, "супермаркеты", march, true],
    [
      "a month category without a period type",
      { periodType: undefined },
      "Супермаркеты",
      march,
      true,
    ],
    ["another month", { month: "2026-04" }, "Супермаркеты", march, false],
    ["another card", { cardId: "card-2" }, "Супермаркеты", march, false],
    ["another user", { userId: "u2" }, "Супермаркеты", march, false],
    [
      "a custom category for a month row",
      { periodType: "custom" as const },
      "Супермаркеты",
      march,
      false,
    ],
    [
      "identical custom dates",
      {
        periodType: "custom" as const,
        month: "custom",
        startDate: "2026-03-01",
        endDate: "2026-03-31",
      },
      "Супермаркеты",
      custom,
      true,
    ],
    [
      "a custom end one day later",
      {
        periodType: "custom" as const,
        month: "custom",
        startDate: "2026-03-01",
        endDate: "2026-04-01",
      },
      "Супермаркеты",
      custom,
      false,
    ],
    [
      "a month category for a custom row",
      { month: "2026-03", startDate: "2026-03-01", endDate: "2026-03-31" },
      "Супермаркеты",
      custom,
      false,
    ],
  ])("%s: matched %s", (_name, fields, name, period, matched) => {
    const category = makeCategory(fields);
    // Compares by identity: the match must be the loaded record itself, not an equal copy.
    expect(findMatchingCategory([category], name, owner(period))).toBe(
      matched ? category : undefined,
    );
  });

  it("compares ids given as numbers and as texts", () => {
    const category = makeCategory({ cardId: 7 });
    expect(findMatchingCategory([category], "Супермаркеты", { ...owner(march), cardId: "7" })).toBe(
      category,
    );
    // Two missing ids are not the same id; otherwise a category without a card would match a row
    // without one.
    expect(sameId(undefined, undefined)).toBe(false);
  });
});

describe("changes of a matched category", () => {
  const values = {
    category: "Супермаркеты",
    percentage: 5,
    categoryCashbackLimit: 300,
    categoryMinPurchase: null,
  };

  // A stored cap may sit in the older `limit` field. With categoryCashbackLimit null and limit 300
  // the category already holds 300, so nothing needs sending.
  it.each([
    ["the same values", {}, false],
    [
      "the stored cap read from the older field",
      { categoryCashbackLimit: null, limit: 300 },
      false,
    ],
    ["another percentage", { percentage: 7 }, true],
    ["another cap", { categoryCashbackLimit: 500 }, true],
    ["a stored minimum the row has not", { categoryMinPurchase: 1000 }, true],
  ])("%s: changed %s", (_name, fields, changed) => {
    const stored = makeCategory({ categoryCashbackLimit: 300, ...fields });
    // One difference is enough to send all three values together, including those that did not
    // change. The name is never among them, as the match has already settled it.
    expect(changedValues(stored, values)).toEqual(
      changed ? { percentage: 5, categoryCashbackLimit: 300, categoryMinPurchase: null } : null,
    );
  });
});

it("removed ids keep the loaded order", () => {
  // The set lists "c" before "a", yet the result follows the loaded list, because that list is
  // filtered and the set is only asked for membership.
  expect(removedCategoryIds(["a", "b", "c", "d"], new Set(["c", "a"]))).toEqual(["b", "d"]);
});
