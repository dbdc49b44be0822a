// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { makeCard, makeCategory } from "../test/walletTestRecords";
import {
  isNewMonthSheetDue,
  newMonthCounts,
  reminderDismissedKey,
  reminderMonthKey,
  reminderMonthLabel,
  storeReminderDismissedOn,
  type NewMonthDueInputs,
} from "./newMonthReminder";

const day = (year: number, month: number, date: number) => new Date(year, month - 1, date, 10);

beforeEach(() => localStorage.clear());

describe("reminder keys", () => {
  it.each([
    [day(2025, 3, 2), "2025-3"],
    [day(2025, 12, 31), "2025-12"],
    [day(2026, 1, 1), "2026-1"],
  ])("the month of %s is %s", (date, key) => {
    expect(reminderMonthKey(date)).toBe(key);
  });

  it.each([
    [day(2025, 3, 3), "reminder_dismissed_Mon Mar 03 2025"],
    [day(2025, 12, 25), "reminder_dismissed_Thu Dec 25 2025"],
  ])("a dismissal on %s is kept under %s", (date, key) => {
    expect(reminderDismissedKey(date)).toBe(key);
  });
});

describe("when the new-month sheet is due", () => {
  const due = (fields: Partial<NewMonthDueInputs> = {}) =>
    isNewMonthSheetDue({
      signedIn: true,
      isAuthReady: true,
      lastConfirmedMonth: "2025-2",
      dismissedThisPageLife: false,
      isOnboardingOpen: false,
      now: day(2025, 3, 2),
      ...fields,
    });

  it.each<[string, Partial<NewMonthDueInputs>, boolean]>([
    ["unconfirmed on the 2nd", {}, true],
    ["on the 1st", { now: day(2025, 3, 1) }, true],
    ["on the 5th", { now: day(2025, 3, 5) }, true],
    ["on the 6th", { now: day(2025, 3, 6) }, false],
    ["on the 31st", { now: day(2025, 3, 31) }, false],
    ["nobody signed in", { signedIn: false }, false],
    ["session not known yet", { isAuthReady: false }, false],
    ["this month confirmed", { lastConfirmedMonth: "2025-3" }, false],
    ["confirmed with a leading zero", { lastConfirmedMonth: "2025-03" }, true],
    ["never confirmed", { lastConfirmedMonth: "" }, true],
    ["dismissed in this page life", { dismissedThisPageLife: true }, false],
    ["the onboarding open", { isOnboardingOpen: true }, false],
  ])("%s: %s", (_name, fields, expected) => {
    expect(due(fields)).toBe(expected);
  });

  it("stays away for the rest of a dismissed day and comes back the next day", () => {
    storeReminderDismissedOn(day(2025, 3, 2));
    expect(due({ now: new Date(2025, 2, 2, 23, 59) })).toBe(false);
    expect(due({ now: day(2025, 3, 3) })).toBe(true);
  });
});

describe("the counts of the new-month sheet", () => {
  it.each([
    [day(2025, 3, 2), "март 2025"],
    [day(2025, 5, 1), "май 2025"],
    [day(2026, 12, 4), "декабрь 2026"],
  ])("labels %s as «%s»", (date, label) => {
    expect(reminderMonthLabel(date)).toBe(label);
  });

  it("counts the cards without a category this month, custom periods and month-less rows included", () => {
    const cards = ["a", "b", "c", "d", "e"].map((id) => makeCard({ id }));
    const categories = [
      makeCategory({ id: 1, cardId: "a", month: "2025-03" }),
      makeCategory({ id: 2, cardId: "b", month: "2025-02" }),
      makeCategory({
        id: 3,
        cardId: "c",
        periodType: "custom",
        month: "",
        startDate: "2025-02-15",
        endDate: "2025-03-10",
      }),
      makeCategory({ id: 4, cardId: "d", month: "" }),
    ];
    expect(newMonthCounts(cards, categories, day(2025, 3, 2))).toEqual({
      cardsWithout: 2,
      cardsTotal: 5,
      monthLabel: "март 2025",
    });
  });
});
