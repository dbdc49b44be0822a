/*
 * Checks the calendar arithmetic and the Russian texts behind the date picker. Months travel as a
 * year with an index from 0 to 11, while days travel as "yyyy-MM-dd" texts, so the cases
 * concentrate on where the two meet: month lengths, leading blanks, turns of the year and
 * unreadable values.
 */
import { describe, expect, it } from "vitest";
import {
  formatPickerValue,
  monthGrid,
  monthOfValue,
  monthTitle,
  shiftMonth,
  type CalendarMonth,
} from "./monthGrid";

describe("monthGrid", () => {
  it.each([
    // [label, month, blanks before day 1, number of days]
    ["June 2025 begins on a Sunday", { year: 2025, month: 5 }, 6, 30],
    ["September 2025 begins on a Monday", { year: 2025, month: 8 }, 0, 30],
    ["February 2026 begins on a Sunday, 28 days", { year: 2026, month: 1 }, 6, 28],
    ["February 2024 is a leap month beginning on a Thursday", { year: 2024, month: 1 }, 3, 29],
    ["March 2026 begins on a Sunday, 31 days", { year: 2026, month: 2 }, 6, 31],
    ["April 2026 begins on a Wednesday", { year: 2026, month: 3 }, 2, 30],
  ])("%s", (_, month: CalendarMonth, blanks, dayCount) => {
    // The blanks are (getDay() + 6) % 7. A Sunday gives (0 + 6) % 7 = 6, a Monday 0, and a
    // Thursday (4 + 6) % 7 = 3.
    const grid = monthGrid(month);
    expect(grid.leadingBlanks).toBe(blanks);
    expect(grid.days).toHaveLength(dayCount);
    // The length alone would miss a day that is repeated while another is skipped.
    expect(grid.days.map((day) => day.day)).toEqual(
      Array.from({ length: dayCount }, (_, i) => i + 1),
    );
  });

  it("writes each day as yyyy-MM-dd with leading zeros", () => {
    const { days } = monthGrid({ year: 2026, month: 0 });
    expect(days[0]).toEqual({ day: 1, key: "2026-01-01" });
    expect(days[30]).toEqual({ day: 31, key: "2026-01-31" });
  });
});

describe("shiftMonth", () => {
  // The last row goes back more than a year: index 4 - 13 = -9 in 2026 is index 3, April, in 2025.
  it.each([
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }],
    [{ year: 2025, month: 11 }, 1, { year: 2026, month: 0 }],
    [{ year: 2026, month: 4 }, 1, { year: 2026, month: 5 }],
    [{ year: 2026, month: 4 }, -13, { year: 2025, month: 3 }],
  ])("%o shifted by %i is %o", (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });
});

describe("monthOfValue", () => {
  // The fallback for values that are empty or no real date, hence March 2026 in the last three
  // rows.
  const today = new Date(2026, 2, 10);
  it.each([
    ["2025-11-30", { year: 2025, month: 10 }],
    ["", { year: 2026, month: 2 }],
    ["2025-02-30", { year: 2026, month: 2 }],
    ["custom", { year: 2026, month: 2 }],
  ])("%j opens on %o", (value, month) => {
    expect(monthOfValue(value, today)).toEqual(month);
  });
});

// The locale shortens some months with a point, as in «сент.», and the picker drops it; «мая» has
// none to drop.
describe("formatPickerValue", () => {
  it.each([
    ["2026-03-05", "5 мар 2026"],
    ["2026-05-09", "9 мая 2026"],
    ["2026-09-21", "21 сент 2026"],
    ["2026-11-01", "1 нояб 2026"],
    ["", null],
    ["2026-13-01", null],
    ["05.03.2026", null],
  ])("%j is shown as %j", (value, text) => {
    expect(formatPickerValue(value)).toBe(text);
  });
});

// The title stands without a day, so the month is in the nominative, «март», not «марта» as after
// a number.
describe("monthTitle", () => {
  it.each([
    [{ year: 2026, month: 2 }, "март 2026"],
    [{ year: 2025, month: 4 }, "май 2025"],
  ])("%o is titled %j", (month, title) => {
    expect(monthTitle(month)).toBe(title);
  });
});
