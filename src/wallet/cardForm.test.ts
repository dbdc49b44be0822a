/*
 * Checks how the card editor's form state passes from one step to the next: the start, choosing a
 * card, opening, taking in a recognised screenshot, closing and saving. The functions are called
 * with a prepared form and the returned form is compared, with attention to which fields are reset
 * and which carry over. A null recognitionResult goes with a closed sheet, while opening and
 * recognition fill it. The loaded category ids follow the stored rows through these steps,
 * including a row that got its id from a save that failed later.
 */
import { describe, expect, it } from "vitest";
import {
  closedCardForm,
  initialCardForm,
  isCardFormOpen,
  openedCardForm,
  recognizedCardForm,
  savedCardForm,
  selectCardForForm,
  withCreatedCategory,
  type CardForm,
} from "./cardForm";
import type { RecognizedCategory } from "../shared/records";
import { makeCard, makeCategory, makeForm, makeRow } from "../test/walletTestRecords";

describe("the form at start", () => {
  // Date counts months from 0, so (2026, 0, 31) is 31 January. One month later is held to the last
  // day of the shorter month, giving 28 February instead of running on into March, and December
  // carries into the next year.
  it.each([
    ["a mid-month day", new Date(2026, 2, 10), "2026-03", "2026-03-10", "2026-04-10"],
    ["the last day of January", new Date(2026, 0, 31), "2026-01", "2026-01-31", "2026-02-28"],
    ["December", new Date(2026, 11, 5), "2026-12", "2026-12-05", "2027-01-05"],
  ])("%s: month mode, today and one month later", (_name, today, month, start, end) => {
    const form = initialCardForm(today);
    expect(form).toMatchObject({
      recognitionResult: null,
      recognitionPeriodType: "month",
      selectedMonth: month,
      recognitionStartDate: start,
      recognitionEndDate: end,
    });
    expect(isCardFormOpen(form)).toBe(false);
  });
});

describe("choosing a card in the sheet", () => {
  // A stored 0 becomes the text "0", which keeps it apart from a missing amount, shown as an empty
  // string.
  it.each([
    [
      "a card with its amounts",
      makeCard({ limit: 5000, minPurchaseAmount: 0, isPremium: true }),
      ["card-1", "Black", true, "5000", "0"],
    ],
    [
      "the older minimum field",
      makeCard({ min_purchase_amount: 300 }),
      ["card-1", "Black", false, "", "300"],
    ],
    ["a new card clears the fields", null, ["", "", false, "", ""]],
  ])("%s", (_name, card, [id, name, premium, limit, min]) => {
    // The form starts with a limit of "1", so the rows expecting an empty limit prove that the old
    // text is cleared and not merely left alone.
    const form = selectCardForForm(makeForm({ recognitionCardLimit: "1" }), card);
    expect(form).toMatchObject({
      selectedCardForUpload: id,
      uploadCardName: name,
      recognitionIsPremium: premium,
      recognitionCardLimit: limit,
      recognitionCardMinPurchase: min,
    });
  });

  // The check is for the same object, not an equal one: the card's bank «Сбер» must not be written
  // into the result, which holds the bank name beside the rows.
  it("keeps the bank name and the rows", () => {
    const before = makeForm({}, [{ category: "АЗС", percentage: "3" }]);
    const after = selectCardForForm(before, makeCard({ bankName: "Сбер" }));
    expect(after.recognitionResult).toBe(before.recognitionResult);
  });
});

describe("opening the card editor", () => {
  const card = makeCard({ id: 7, limit: 3000 });
  // Only "a" and "d" belong to the opened card and month: "b" is from April and "c" from another
  // card. "d" has no month yet counts for 2026-03, which is also the current month here, and its
  // cardId "7" must match the numeric card id 7.
  const categories = [
    makeCategory({ id: "a", cardId: 7, category: "АЗС", percentage: 3, limit: 400 }),
    makeCategory({ id: "b", cardId: 7, month: "2026-04" }),
    makeCategory({ id: "c", cardId: "other" }),
    makeCategory({ id: "d", cardId: "7", month: undefined, categoryMinPurchase: 1000 }),
  ];
  const context = { categories, month: "2026-03", currentMonth: "2026-03" };
  const custom = makeForm({
    recognitionPeriodType: "custom",
    selectedMonth: "2025-01",
    recognitionStartDate: "2026-01-01",
  });

  // Percentages turn into text for the input fields, while limits and minimums stay numbers, with
  // null where the category has none.
  it("for a card's categories: the month's rows in loaded order with their ids", () => {
    const form = openedCardForm(custom, { card, editCategories: true }, context);
    expect(form.recognitionResult).toEqual({
      bankName: "Т-Банк",
      categories: [
        {
          id: "a",
          category: "АЗС",
          percentage: "3",
          categoryCashbackLimit: 400,
          categoryMinPurchase: null,
        },
        {
          id: "d",
          category: "Супермаркеты",
          percentage: "5",
          categoryCashbackLimit: null,
          categoryMinPurchase: 1000,
        },
      ],
    });
    // Opening for categories switches to month mode and takes the month from the context,
    // replacing "2025-01", but the custom start date stays in the form.
    expect(form).toMatchObject({
      selectedCardForUpload: "7",
      recognitionCardLimit: "3000",
      recognitionPeriodType: "month",
      selectedMonth: "2026-03",
      recognitionStartDate: "2026-01-01",
      loadedCategoryIds: ["a", "d"],
      isRecognitionDraft: false,
    });
  });

  it("with an empty category: one empty row after the loaded rows", () => {
    const form = openedCardForm(
      custom,
      { card, editCategories: true, withEmptyCategory: true },
      context,
    );
    const rows = form.recognitionResult?.categories ?? [];
    expect(rows.map((row) => row.category)).toEqual(["АЗС", "Супермаркеты", ""]);
    // The added row has no id, which sets it apart from the rows loaded with one.
    expect(rows[2]).toEqual({
      category: "",
      percentage: "",
      categoryCashbackLimit: null,
      categoryMinPurchase: null,
    });
  });

  // An empty list of rows, not null, is expected here, since null is the closed state. The old id
  // "x" must go, as it belongs to rows this new card never had.
  it("by hand: a new card without rows", () => {
    const form = openedCardForm(makeForm({ loadedCategoryIds: ["x"] }), {}, context);
    expect(form).toMatchObject({
      selectedCardForUpload: "",
      uploadCardName: "",
      loadedCategoryIds: [],
      recognitionResult: { bankName: "", categories: [] },
    });
  });
});

describe("a recognised screenshot", () => {
  // Values left from the earlier form must not leak into the new card: the premium flag falls back
  // to false when the reply has none, and the loaded ids are emptied. The nonce goes from 2 to 3,
  // the name is trimmed for its field, and a limit of 0 becomes "0" while null becomes empty.
  it("fills a new card from the reply and keeps the period", () => {
    const before = makeForm({
      recognitionPeriodType: "custom",
      recognitionNonce: 2,
      recognitionIsPremium: true,
      loadedCategoryIds: ["x"],
    });
    const reply = {
      bankName: "Альфа",
      cardName: "  Альфа-Карта ",
      cardLimit: 0,
      cardMinPurchase: null,
    };
    expect(recognizedCardForm(before, reply)).toMatchObject({
      selectedCardForUpload: "",
      loadedCategoryIds: [],
      isRecognitionDraft: true,
      recognitionResult: reply,
      recognitionNonce: 3,
      recognitionIsPremium: false,
      uploadCardName: "Альфа-Карта",
      recognitionCardLimit: "0",
      recognitionCardMinPurchase: "",
      recognitionPeriodType: "custom",
    });
  });

  // The expected results below are this object with just the accepted fields replaced, so each row
  // also checks what must stay. The const assertion keeps "custom" as a literal type instead of
  // widening it to string.
  const keptPeriod = {
    recognitionPeriodType: "custom",
    selectedMonth: "2026-12",
    recognitionStartDate: "2026-12-24",
    recognitionEndDate: "2027-01-24",
  } as const;

  // "2027-13" has the shape of a month but names none, and Date would roll 30 February 2027 over
  // to 2 March, so neither the shape nor a plain Date conversion is enough. A bad period is
  // refused whole: its valid start, 2027-02-01, is not taken either.
  it.each([
    [
      "a month takes the place of the month held",
      { month: "2027-01" },
      { ...keptPeriod, recognitionPeriodType: "month", selectedMonth: "2027-01" },
    ],
    [
      "a period becomes the custom dates",
      { period: { startDate: "2027-01-01", endDate: "2027-01-15" } },
      { ...keptPeriod, recognitionStartDate: "2027-01-01", recognitionEndDate: "2027-01-15" },
    ],
    ["no month nor period keeps the period", {}, keptPeriod],
    ["an unreadable month keeps the period", { month: "январь" }, keptPeriod],
    ["a month past December keeps the period", { month: "2027-13" }, keptPeriod],
    [
      "a period ending before it starts keeps the period",
      { period: { startDate: "2027-01-15", endDate: "2027-01-01" } },
      keptPeriod,
    ],
    [
      "a period with a day that does not exist keeps the period",
      { period: { startDate: "2027-02-01", endDate: "2027-02-30" } },
      keptPeriod,
    ],
  ])("%s", (_name, dates, expected) => {
    const before = makeForm(keptPeriod);
    expect(recognizedCardForm(before, { bankName: "Т-Банк", ...dates })).toMatchObject(expected);
  });
});

describe("closing", () => {
  const open = makeForm({
    recognitionIsPremium: true,
    loadedCategoryIds: ["a"],
    uploadCardName: "X",
  });

  // Comparing the whole form means that resetting the premium flag, the loaded ids or the card
  // name on closing would fail here.
  it("closing the sheet keeps the other fields for the next opening", () => {
    expect(closedCardForm(open)).toEqual({ ...open, recognitionResult: null });
  });

  // Saving clears more than closing does, yet the typed card name "X" still remains.
  it("a saved form also drops the premium flag and the loaded ids", () => {
    expect(savedCardForm(open)).toMatchObject({
      recognitionResult: null,
      recognitionIsPremium: false,
      loadedCategoryIds: [],
      uploadCardName: "X",
    });
  });
});

describe("a failed save's reason", () => {
  const failed = makeForm({ saveError: "Не удалось сохранить карту. Попробуйте ещё раз." });
  const context = { categories: [], month: "2026-03", currentMonth: "2026-03" };

  // The rows hold functions, so each transition runs inside its own test, and all of them start
  // from the same form with the error set.
  it.each([
    ["closing the sheet", () => closedCardForm(failed)],
    ["opening the editor anew", () => openedCardForm(failed, { card: makeCard() }, context)],
    ["a new recognised screenshot", () => recognizedCardForm(failed, { bankName: "Альфа" })],
    ["a successful save", () => savedCardForm(failed)],
  ])("is gone after %s", (_name, next) => {
    expect(next().saveError).toBeNull();
  });
});

describe("a row created by a save that failed later", () => {
  const taxi = makeRow({ category: "Такси" });
  const cafe = makeRow({ category: "Кафе", percentage: "150" });
  const saved = [taxi, cafe];
  const formWith = (rows: RecognizedCategory[]) => makeForm({ loadedCategoryIds: ["cat-1"] }, rows);
  // A missing id is turned into null so that rows with and without one can be compared as plain
  // pairs.
  const names = (form: CardForm) =>
    (form.recognitionResult?.categories ?? []).map((row) => [row.category, row.id ?? null]);

  // The saved list is the one sent, while the rows are what the form holds by the time the id
  // arrives. With a row added above, «Такси» has moved from index 0 to 1, so going by position
  // alone would give its id to the empty row. The edited row is a changed copy, so neither
  // identity nor full equality would find it.
  it.each<[string, RecognizedCategory[], (string | null)[][]]>([
    [
      "the rows as saved",
      saved,
      [
        ["Такси", "created-1"],
        ["Кафе", null],
      ],
    ],
    [
      "a row added above meanwhile",
      [makeRow({ category: "" }), taxi, cafe],
      [
        ["", null],
        ["Такси", "created-1"],
        ["Кафе", null],
      ],
    ],
    [
      "the row edited meanwhile",
      [{ ...taxi, percentage: "6" }, cafe],
      [
        ["Такси", "created-1"],
        ["Кафе", null],
      ],
    ],
    ["the row removed meanwhile", [cafe], [["Кафе", null]]],
  ])("keeps its id with %s, and the id is deleted if its row is gone", (_name, rows, expected) => {
    const form = withCreatedCategory(formWith(rows), saved, 0, "created-1");
    expect(names(form)).toEqual(expected);
    // The created id joins the loaded ids even when its row was removed, so the form still knows
    // of a stored category that no longer has a row.
    expect(form.loadedCategoryIds).toEqual(["cat-1", "created-1"]);
  });

  // The very same object must come back: putting rows into a null result would bring back a sheet
  // that was already closed.
  it("a closed form stays closed", () => {
    const closed = closedCardForm(formWith(saved));
    expect(withCreatedCategory(closed, saved, 0, "created-1")).toBe(closed);
  });
});
