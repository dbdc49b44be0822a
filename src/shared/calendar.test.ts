import { describe, expect, it } from "vitest";
import { addMonthsClamped, dayKeyOf } from "./calendarDays";

describe("calendar days", () => {
  it.each([
    [new Date(2026, 0, 31), 1, "2026-02-28"],
    [new Date(2028, 0, 31), 1, "2028-02-29"],
    [new Date(2026, 11, 23), 1, "2027-01-23"],
    [new Date(2026, 2, 31), -1, "2026-02-28"],
    [new Date(2026, 4, 5), 12, "2027-05-05"],
  ])("%s plus %i months is %s", (date, months, expected) => {
    expect(dayKeyOf(addMonthsClamped(date, months))).toBe(expected);
  });
});
