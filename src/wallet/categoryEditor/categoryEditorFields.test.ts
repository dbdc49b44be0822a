/*
 * Checks the way of a category through the editor: from a saved record to typed texts, and from
 * those texts to the set of values a save sends, or null when saving is blocked. The record side
 * builds on makeCategory and a fixed today, the typed side on makeFields, which gives a valid
 * month category for a test to alter. One test joins both halves to show that a custom period
 * switched to month mode saves a real month. The rest covers the preview text and the matching of
 * typed values against the quick choices.
 */
import { describe, expect, it } from "vitest";
import {
  categoryChanges,
  editorPeriodText,
  initialEditorFields,
  isChosenCategoryName,
  isChosenPercentage,
  keepNumberCharacters,
  type CategoryEditorFields,
} from "./categoryEditorFields";
import { makeCategory } from "../../test/walletTestRecords";

/**
 * 10 March 2026, as the month index counts from 0. Passing it in keeps the fallback months and
 * dates independent of the real clock.
 */
const today = new Date(2026, 2, 10);

/**
 * Both dates are filled even in month mode, so changing periodType alone gives a custom period
 * that can be saved, and a blocked save comes from the one field a test spoils.
 */
const makeFields = (fields: Partial<CategoryEditorFields> = {}): CategoryEditorFields => ({
  name: "Такси",
  percentage: "5",
  limit: "",
  minimum: "",
  periodType: "month",
  month: "2026-03",
  startDate: "2026-03-10",
  endDate: "2026-04-10",
  ...fields,
});

describe("initialEditorFields", () => {
  // A minimum of 0 becomes the text "0", not an empty field: only null means that no amount is
  // set. The expected dates are today and the same day one month later.
  it("fills every field from a month category", () => {
    const category = makeCategory({
      category: "АЗС",
      percentage: 5.5,
      categoryCashbackLimit: 3000,
      categoryMinPurchase: 0,
      month: "2026-02",
    });
    expect(initialEditorFields(category, { today })).toEqual({
      name: "АЗС",
      percentage: "5.5",
      limit: "3000",
      minimum: "0",
      periodType: "month",
      month: "2026-02",
      startDate: "2026-03-10",
      endDate: "2026-04-10",
    });
  });

  // The newer field is null in each row, so the amount can only come from the older one; with
  // neither set, the text is empty.
  it.each([
    ["the older limit field", { categoryCashbackLimit: null, limit: 1500 }, "1500", ""],
    [
      "the older minimum field",
      { categoryMinPurchase: null, category_min_purchase: 700 },
      "",
      "700",
    ],
    ["no limits at all", { categoryCashbackLimit: null, categoryMinPurchase: null }, "", ""],
  ])("reads %s", (_, fields, limit, minimum) => {
    const start = initialEditorFields(makeCategory(fields), { today });
    expect([start.limit, start.minimum]).toEqual([limit, minimum]);
  });

  // The word "custom" does not parse as a month. The month in view takes its place if it parses
  // itself, otherwise today's month does.
  it.each([
    ["a custom category in view in February", { viewMonth: "2026-02" }, "2026-02"],
    ["a custom category without a month in view", {}, "2026-03"],
    ["an unreadable month in view", { viewMonth: "custom" }, "2026-03"],
  ])("starts the month of %s on a real month", (_, start, month) => {
    const category = makeCategory({
      periodType: "custom",
      month: "custom",
      startDate: "2026-01-20",
      endDate: "2026-03-05",
    });
    const fields = initialEditorFields(category, { today, ...start });
    expect(fields).toMatchObject({
      periodType: "custom",
      month,
      startDate: "2026-01-20",
      endDate: "2026-03-05",
    });
  });

  // A missing period type counts as month mode.
  it("gives a category without period type or month the month in view", () => {
    const category = makeCategory({ periodType: undefined, month: undefined });
    expect(initialEditorFields(category, { today, viewMonth: "2026-05" })).toMatchObject({
      periodType: "month",
      month: "2026-05",
    });
  });

  // 30 February has the right shape but is no real day, so it is replaced just like null or
  // "soon".
  it.each([
    ["missing", null, null],
    ["unreadable", "2026-02-30", "soon"],
  ])("starts %s dates on today and the same day next month", (_, startDate, endDate) => {
    const category = makeCategory({ periodType: "custom", month: "custom", startDate, endDate });
    // One month after 31 January would be 31 February, so the end is held to the last day, the
    // 28th in 2026.
    expect(initialEditorFields(category, { today: new Date(2026, 0, 31) })).toMatchObject({
      startDate: "2026-01-31",
      endDate: "2026-02-28",
    });
  });
});

describe("categoryChanges", () => {
  // The typed "0" is sent as the number 0, distinct from null. The dates in the fields are
  // dropped, because a month category must not carry a period of its own.
  it("sends the whole set of a month category, name trimmed and «2,5» read as 2.5", () => {
    const fields = makeFields({ name: "  Такси ", percentage: "2,5", limit: "3000", minimum: "0" });
    expect(categoryChanges(fields)).toEqual({
      category: "Такси",
      percentage: 2.5,
      categoryCashbackLimit: 3000,
      categoryMinPurchase: 0,
      periodType: "month",
      month: "2026-03",
      startDate: null,
      endDate: null,
    });
  });

  // The fields still hold February from month mode, and it must not leak into the save.
  it("sends the dates and the word custom for a custom period", () => {
    const fields = makeFields({ periodType: "custom", month: "2026-02" });
    expect(categoryChanges(fields)).toMatchObject({
      periodType: "custom",
      month: "custom",
      startDate: "2026-03-10",
      endDate: "2026-04-10",
    });
  });

  it("sends none for emptied limit fields, so the card's own limits apply", () => {
    expect(categoryChanges(makeFields({ limit: "", minimum: "" }))).toMatchObject({
      categoryCashbackLimit: null,
      categoryMinPurchase: null,
    });
  });

  // Each row spoils one thing in an otherwise valid set. The const assertions keep periodType as
  // the literal "custom"; as a plain string it would not fit the fields' type.
  it.each([
    ["an empty percentage", { percentage: "" }],
    ["a percentage of only a comma", { percentage: "," }],
    ["an empty name", { name: "" }],
    ["a name of spaces", { name: "   " }],
    ["a custom period without a start", { periodType: "custom" as const, startDate: "" }],
    [
      "a custom period with an impossible end",
      { periodType: "custom" as const, endDate: "2026-02-31" },
    ],
  ])("blocks the save for %s", (_, fields) => {
    expect(categoryChanges(makeFields(fields))).toBeNull();
  });

  // The stored month is the word custom, so the editor starts its hidden month field on February,
  // the month in view. Switching the mode then needs no further choice to save that month.
  it("never sends the word custom as the month of a custom category switched to month mode", () => {
    const category = makeCategory({
      periodType: "custom",
      month: "custom",
      startDate: "2026-01-20",
      endDate: "2026-03-05",
    });
    const fields = initialEditorFields(category, { today, viewMonth: "2026-02" });
    expect(categoryChanges({ ...fields, periodType: "month" })).toMatchObject({
      periodType: "month",
      month: "2026-02",
      startDate: null,
      endDate: null,
    });
  });
});

// Text that is no month is shown as it stands.
describe("editorPeriodText", () => {
  it.each([
    ["a custom period", { periodType: "custom" as const }, "2026-03-10 — 2026-04-10"],
    ["a month", { month: "2026-05" }, "Май 2026"],
    ["an unreadable month", { month: "весна" }, "весна"],
  ])("shows %s", (_, fields, text) => {
    expect(editorPeriodText(makeFields(fields))).toBe(text);
  });
});

// Stripping leaves a comma as a comma; turning it into a decimal point is left to the reading of
// the number.
describe("typed values", () => {
  it.each([
    ["5,5%", "5,5"],
    ["1 000.50 ₽", "1000.50"],
    ["abc", ""],
  ])("%j keeps %j", (typed, kept) => {
    expect(keepNumberCharacters(typed)).toBe(kept);
  });

  // Spaces around the typed text and letter case are ignored, but the whole name must match, so a
  // longer name does not light up the shorter choice.
  it.each([
    [" супермаркеты ", "Супермаркеты", true],
    ["Супермаркеты и магазины", "Супермаркеты", false],
  ])("%j chooses %j: %s", (typed, choice, chosen) => {
    expect(isChosenCategoryName(typed, choice)).toBe(chosen);
  });

  // Numbers are compared, not texts: "5,0" equals 5, while "10" does not match 1 by its first
  // digit. Empty text reads as null, which equals no choice.
  it.each([
    ["5", 5, true],
    ["5,0", 5, true],
    ["10", 1, false],
    ["", 1, false],
  ])("%j chooses %i%%: %s", (typed, value, chosen) => {
    expect(isChosenPercentage(typed, value)).toBe(chosen);
  });
});
