/*
 * Checks three kinds of wallet rule: whether a full record may be stored, what a stored record
 * becomes after a partial change, and whether one more record fits. The two builders lay the named
 * fields over a new record's defaults, so a table row shows just what it is about. A check answers
 * null for an accepted record and a Russian message for a refused one, and refusal cases look for
 * a telling part of that message. Merging and checking are separate steps, so some merged records
 * expected here would themselves be refused by categoryProblem.
 */
import { describe, expect, it } from "vitest";
import type { CardFields, CategoryFields } from "./walletRules";
import { NEW_CARD_DEFAULTS, NEW_CATEGORY_DEFAULTS } from "../../src/shared/walletBodies";
import {
  cardProblem,
  categoryProblem,
  changedCard,
  changedCategory,
  walletRoomProblem,
} from "./walletRules";

/** A new card's defaults, so that a case names only what it is about. */
function makeCard(fields: Partial<CardFields> = {}): CardFields {
  // The case's fields are spread last so that they win, even when they are null or an empty
  // string. The bank is filled in because cardProblem refuses a blank one before it looks at the
  // amounts.
  return { ...NEW_CARD_DEFAULTS, bankName: "Т-Банк", cardName: "Black", ...fields };
}

/** A month category with a new category's defaults. */
function makeCategory(fields: Partial<CategoryFields> = {}): CategoryFields {
  // These values pass categoryProblem as they stand, so a refused case fails for the fields it
  // overrides. Turning this into a custom period takes the kind and both dates together, which is
  // what customPeriod supplies.
  return {
    ...NEW_CATEGORY_DEFAULTS,
    cardId: "card-1",
    bankName: "Т-Банк",
    category: "Супермаркеты",
    percentage: 5,
    month: "2025-03",
    ...fields,
  };
}

/**
 * A valid period that crosses a month boundary. The literal types from "as const" matter: without
 * them periodType would widen to string and no longer fit the field's type when spread into a
 * case.
 */
const customPeriod = {
  periodType: "custom",
  month: "custom",
  startDate: "2025-03-10",
  endDate: "2025-04-09",
} as const;

describe("cardProblem", () => {
  // Zero is a real amount, since the rule is value >= 0, and a fraction need not be rounded. Of
  // the two names only the bank is required, so an empty card name passes.
  it.each([
    ["no limits", {}],
    ["zero limits", { limit: 0, minPurchaseAmount: 0 }],
    ["fractional limits", { limit: 4999.5, minPurchaseAmount: 0.01 }],
    ["an empty card name", { cardName: "" }],
  ])("accepts %s", (_label, fields: Partial<CardFields>) => {
    expect(cardProblem(makeCard(fields))).toBeNull();
  });

  // Infinity and NaN are numbers to TypeScript, so only the run-time check can stop them. Infinity
  // >= 0 is true, which is why the sign test alone would let it through.
  it.each([
    [{ bankName: "" }, "Выберите банк карты"],
    [{ bankName: " \t " }, "Выберите банк карты"],
    [{ limit: -1 }, "Лимит кэшбэка карты должен быть неотрицательным числом"],
    [
      { minPurchaseAmount: -0.5 },
      "Минимальная покупка по карте должна быть неотрицательным числом",
    ],
    [{ limit: Number.POSITIVE_INFINITY }, "Лимит кэшбэка карты"],
    [{ minPurchaseAmount: Number.NaN }, "Минимальная покупка по карте"],
  ])("refuses %o", (fields: Partial<CardFields>, message) => {
    // A part of the message is enough, so the last two rows name only the subject, which tells
    // which of the two amounts was refused.
    expect(cardProblem(makeCard(fields))).toContain(message);
  });
});

describe("categoryProblem", () => {
  // The bounds are inclusive: 0 and 100 both pass. The one-day period passes because the end is
  // refused only when it is less than the start, and equal texts are not. The leap-day row keeps
  // the end of 2025-04-09, so a period of more than a year is accepted too.
  it.each([
    ["a month category", {}],
    ["0 %", { percentage: 0 }],
    ["100 %", { percentage: 100 }],
    ["zero category limits", { categoryCashbackLimit: 0, categoryMinPurchase: 0 }],
    ["a custom period", customPeriod],
    ["a one-day custom period", { ...customPeriod, endDate: "2025-03-10" }],
    ["a custom period that keeps a month key", { ...customPeriod, month: "2025-03" }],
    ["29 February of a leap year", { ...customPeriod, startDate: "2024-02-29" }],
    ["an empty name", { category: "" }],
  ])("accepts %s", (_label, fields: Partial<CategoryFields>) => {
    expect(categoryProblem(makeCategory(fields))).toBeNull();
  });

  // The first problem found is the one reported, in the order percent, limits, period. In the
  // common-year row the end 2025-02-29 also sorts before the start 2025-03-10, yet the message is
  // about the end date, because both days are checked for existence before they are compared.
  it.each([
    ["a negative percent", { percentage: -1 }, "от 0 до 100"],
    ["a percent above 100", { percentage: 100.5 }, "от 0 до 100"],
    ["a percent that is not finite", { percentage: Number.NaN }, "от 0 до 100"],
    ["a negative category limit", { categoryCashbackLimit: -100 }, "Лимит кэшбэка категории"],
    ["a negative category minimum", { categoryMinPurchase: -1 }, "Минимальная покупка категории"],
    ["a month without a leading zero", { month: "2025-3" }, "ГГГГ-ММ"],
    ["month 13", { month: "2025-13" }, "ГГГГ-ММ"],
    ["a month category marked custom", { month: "custom" }, "ГГГГ-ММ"],
    [
      "a month category with dates",
      { startDate: "2025-03-01", endDate: "2025-03-31" },
      "не бывает дат",
    ],
    ["a custom period without an end", { ...customPeriod, endDate: null }, "нужны даты"],
    ["a custom period with a day month", { ...customPeriod, month: "2025-03-01" }, "«custom»"],
    ["31 April", { ...customPeriod, startDate: "2025-04-31" }, "Дата начала"],
    ["29 February of a common year", { ...customPeriod, endDate: "2025-02-29" }, "Дата конца"],
    ["a day written with dots", { ...customPeriod, startDate: "10.03.2025" }, "Дата начала"],
    [
      "an end before the start",
      { ...customPeriod, startDate: "2025-03-10", endDate: "2025-03-09" },
      "Конец периода не может быть раньше его начала",
    ],
  ])("refuses %s", (_label, fields: Partial<CategoryFields>, message) => {
    // The fragment tells the rules apart; checking only for a non-null answer would let a row pass
    // on the wrong refusal.
    expect(categoryProblem(makeCategory(fields))).toContain(message);
  });
});

describe("changes to a stored record", () => {
  it("keeps what a change does not name", () => {
    const stored = makeCard({ limit: 5000 });
    // An undefined value counts as a field that was not sent, so the limit stays 5000 even though
    // the key is present.
    expect(changedCard(stored, { cardName: "Platinum", limit: undefined })).toEqual({
      ...stored,
      cardName: "Platinum",
    });
    // Null, unlike undefined, is a given value: it replaces 5000 and leaves the card without a
    // limit.
    expect(changedCard(stored, { limit: null })).toEqual({ ...stored, limit: null });
  });

  it("keeps the rest of a stored record: its id, owner and creation time", () => {
    // Fields that are no part of CardFields or CategoryFields. The merge starts from the whole
    // stored object, so they must come out untouched.
    const record = { id: "c1", userId: "u1", createdAt: "2025-03-10T09:00:00.000Z" };
    expect(changedCard({ ...record, ...makeCard() }, { isPremium: true })).toEqual({
      ...record,
      ...makeCard({ isPremium: true }),
    });
    // Only the kind is changed here. The switch to a month clears both dates, but there is no
    // month to put in, so "custom" remains; categoryProblem would then refuse this record for its
    // month format.
    expect(
      changedCategory({ ...record, ...makeCategory(customPeriod) }, { periodType: "month" }),
    ).toEqual({ ...record, ...makeCategory({ month: "custom" }) });
  });

  // The dependent fields move only when the kind really changes and the change does not name them.
  // In the last row periodType is sent but equals the stored one, so the month stays "2025-03"
  // instead of becoming "custom".
  it.each([
    [
      "custom to month drops the old dates",
      makeCategory(customPeriod),
      { periodType: "month", month: "2025-05" },
      { periodType: "month", month: "2025-05", startDate: null, endDate: null },
    ],
    [
      "month to custom marks the month custom",
      makeCategory(),
      { periodType: "custom", startDate: "2025-03-01", endDate: "2025-03-31" },
      { periodType: "custom", month: "custom", startDate: "2025-03-01", endDate: "2025-03-31" },
    ],
    [
      "month to custom keeps a month that is named",
      makeCategory(),
      { periodType: "custom", month: "2025-03" },
      { periodType: "custom", month: "2025-03", startDate: null, endDate: null },
    ],
    [
      "custom to month keeps dates that are named, for the check to refuse",
      makeCategory(customPeriod),
      { periodType: "month", month: "2025-05", endDate: "2025-05-31" },
      { periodType: "month", month: "2025-05", startDate: null, endDate: "2025-05-31" },
    ],
    [
      "a change within a custom period keeps its month",
      makeCategory({ ...customPeriod, month: "2025-03" }),
      { periodType: "custom", endDate: "2025-03-31" },
      { periodType: "custom", month: "2025-03", endDate: "2025-03-31" },
    ],
  ] as const)("%s", (_label, stored, changes: Partial<CategoryFields>, expected) => {
    // Only the listed fields are compared, so a row may leave out those that play no part in the
    // period.
    expect(changedCategory(stored, changes)).toMatchObject(expected);
  });
});

describe("walletRoomProblem", () => {
  // The count is taken before the new record is added: with 99 of 100 stored the new card becomes
  // the hundredth and still fits.
  it.each([
    ["card", 99, 100],
    ["category", 0, 5000],
  ] as const)("has room for one more %s while %i of %i are stored", (kind, stored, max) => {
    expect(walletRoomProblem(kind, stored, max)).toBeNull();
  });

  // The noun follows the last digits of the limit: 1, 21 and 101 take the singular genitive, while
  // 11 and 111 take the plural despite ending in 1. For 2 the form is plural as well, because the
  // phrase stands in the genitive.
  it.each([
    ["card", 100, "не больше 100 карт."],
    ["card", 1, "не больше 1 карты."],
    ["card", 21, "не больше 21 карты."],
    ["card", 11, "не больше 11 карт."],
    ["card", 111, "не больше 111 карт."],
    ["category", 5000, "не больше 5000 категорий кэшбэка."],
    ["category", 101, "не больше 101 категории кэшбэка."],
    ["category", 2, "не больше 2 категорий кэшбэка."],
  ] as const)("words the refusal for %s at a limit of %i as «%s»", (kind, max, phrase) => {
    // Passing the limit as the stored count tests the smallest number that is refused.
    expect(walletRoomProblem(kind, max, max)).toBe(
      `Можно хранить ${phrase} Удалите ненужные, чтобы добавить новую.`,
    );
  });

  it("stays refused when an older wallet already holds more than the limit", () => {
    // The message names the limit of 100, not the 250 stored.
    expect(walletRoomProblem("card", 250, 100)).toMatch(/^Можно хранить не больше 100 карт\./);
  });
});
