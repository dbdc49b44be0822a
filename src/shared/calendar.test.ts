/*
 * Checks that calendar keys are read and written in local time, that impossible dates are refused,
 * and that month arithmetic stays within real months. Most arithmetic cases go in through
 * `parseDay` and come out through `dayKeyOf`, so a fault in either shows up far beyond its own
 * tests; the round trips are the place to look first. The last block repeats the key and day
 * checks under three time zones, setting the zone in each test and restoring it afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  addMonths,
  dayKeyOf,
  dayMonthText,
  dayMonthYearText,
  daysOfMonth,
  monthKeyOf,
  monthStart,
  noonOf,
  parseDay,
  parseMonthKey,
} from "./calendar";

describe("calendar days", () => {
  // These dates are built with the constructor, so the cases do not depend on `parseDay`. A day
  // the target month lacks becomes its last day: 31 January plus one month is 28 February in 2026
  // and 29 February in the leap year 2028.
  it.each([
    [new Date(2026, 0, 31), 1, "2026-02-28"],
    [new Date(2028, 0, 31), 1, "2028-02-29"],
    [new Date(2026, 11, 23), 1, "2027-01-23"],
    [new Date(2026, 2, 31), -1, "2026-02-28"],
    [new Date(2026, 4, 5), 12, "2027-05-05"],
  ])("%s plus %i months is %s", (date, months, expected) => {
    expect(dayKeyOf(addMonths(date, months))).toBe(expected);
  });
});

/** Reads a "yyyy-MM-dd" key known to be good. */
const day = (key: string): Date => {
  const date = parseDay(key);
  // Stops a mistyped key in a table with its own text, before a null reaches the function under
  // test.
  if (!date) throw new Error(`unreadable test day ${key}`);
  return date;
};

describe("reading and writing keys", () => {
  it.each([
    ["2026-03-05", 2026, 2, 5],
    ["2024-02-29", 2024, 1, 29],
    ["2026-12-31", 2026, 11, 31],
    ["2027-01-01", 2027, 0, 1],
    ["0026-07-14", 26, 6, 14],
  ])("%s is local midnight of that day and is written back the same", (key, year, month, date) => {
    // The parts are compared one by one because `new Date(26, 6, 14)` would mean 1926, while the
    // key «0026-07-14» must stay in year 26.
    const parsed = day(key);
    expect([parsed.getFullYear(), parsed.getMonth(), parsed.getDate()]).toEqual([
      year,
      month,
      date,
    ]);
    expect([parsed.getHours(), parsed.getMinutes(), parsed.getMilliseconds()]).toEqual([0, 0, 0]);
    expect(dayKeyOf(parsed)).toBe(key);
    expect(monthKeyOf(parsed)).toBe(key.slice(0, 7));
  });

  it.each(["2026-01", "2026-12", "2024-02", "0026-07"])(
    "month %s is the local midnight of its first day and is written back the same",
    (key) => {
      const parsed = parseMonthKey(key);
      expect(parsed).toEqual(day(`${key}-01`));
      expect(parsed && monthKeyOf(parsed)).toBe(key);
    },
  );

  // The first rows have the right shape and fail only on the calendar check; without it
  // «2026-02-30» would roll over into 2 March. The later ones already fail on the pattern or are
  // not text.
  it.each([
    ["30 February", "2026-02-30"],
    ["29 February outside a leap year", "2025-02-29"],
    ["31 April", "2026-04-31"],
    ["day zero", "2026-04-00"],
    ["month 13", "2026-13-01"],
    ["month zero", "2026-00-10"],
    ["digits missing", "2026-3-5"],
    ["a time after the day", "2026-03-05T10:00"],
    ["the Russian order", "05.03.2026"],
    ["a month alone", "2026-03"],
    ["empty text", ""],
    ["null", null],
    ["undefined", undefined],
  ])("a day is unreadable: %s", (_, text) => {
    expect(parseDay(text)).toBeNull();
  });

  it.each([
    ["month 13", "2025-13"],
    ["month zero", "2025-00"],
    ["a digit missing", "2025-1"],
    ["a whole day", "2025-01-01"],
    ["the custom marker", "custom"],
    ["null", null],
  ])("a month is unreadable: %s", (_, text) => {
    expect(parseMonthKey(text)).toBeNull();
  });

  it.each([
    ["2026-03-05", "05.03", "05.03.2026"],
    ["2026-12-31", "31.12", "31.12.2026"],
  ])("%s is shown as %s and %s", (key, short, full) => {
    expect(dayMonthText(day(key))).toBe(short);
    expect(dayMonthYearText(day(key))).toBe(full);
  });
});

describe("month arithmetic", () => {
  // Steps may cross a year in either direction: thirteen months back from January 2026 is December
  // 2024. Zero months must leave even the 31st alone.
  it.each([
    ["2026-03-31", 1, "2026-04-30"],
    ["2026-12-31", 2, "2027-02-28"],
    ["2027-12-31", 2, "2028-02-29"],
    ["2025-08-31", -6, "2025-02-28"],
    ["2026-01-31", -1, "2025-12-31"],
    ["2026-12-15", 1, "2027-01-15"],
    ["2026-01-10", -13, "2024-12-10"],
    ["2026-05-31", 0, "2026-05-31"],
  ])("%s plus %i months is %s", (from, months, expected) => {
    expect(dayKeyOf(addMonths(day(from), months))).toBe(expected);
  });

  // The index counts from zero and may lie outside 0-11: 12 is January of the next year, and -1 is
  // December of the previous one.
  it.each([
    [2026, 0, "2026-01-01"],
    [2026, 11, "2026-12-01"],
    [2026, 12, "2027-01-01"],
    [2026, -1, "2025-12-01"],
    [2026, -13, "2024-12-01"],
    [26, 0, "0026-01-01"],
  ])("month %i/%i starts on %s", (year, monthIndex, expected) => {
    const start = monthStart(year, monthIndex);
    expect(dayKeyOf(start)).toBe(expected);
    expect(start.getHours()).toBe(0);
  });

  it.each([
    ["2024-02-10", 29, "2024-02-29"],
    ["2026-02-28", 28, "2026-02-28"],
    ["2026-04-30", 30, "2026-04-30"],
    ["2026-12-01", 31, "2026-12-31"],
  ])("the month of %s has %i days, the last %s", (key, count, last) => {
    // Turned into keys so that the first and last days compare as plain text.
    const days = daysOfMonth(day(key)).map(dayKeyOf);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe(`${key.slice(0, 7)}-01`);
    expect(days.at(-1)).toBe(last);
  });
});

// The machine's own zone may well be UTC, where reading dates in UTC goes unnoticed: these run
// in zones far from it on both sides, and in one whose clocks change within the month.
describe.each(["Pacific/Kiritimati", "America/Los_Angeles", "Europe/Berlin"])(
  "local time in %s",
  (zone) => {
    // Puts the zone back after each test, so that it does not leak into the next.
    afterEach(() => {
      vi.unstubAllEnvs();
    });
    const inZone = () => vi.stubEnv("TZ", zone);

    // The rows hold date parts, not dates, because the table is built before any test sets its
    // zone. A `Date` made here would be an instant of the machine's own zone and could fall on
    // another day once the zone changes.
    it.each([
      ["just after midnight on New Year's Day", [2026, 0, 1, 0, 30], "2026-01-01"],
      ["just before midnight on New Year's Eve", [2025, 11, 31, 23, 30], "2025-12-31"],
      ["the last minute of a month", [2026, 2, 31, 23, 59], "2026-03-31"],
      ["the first minute of a month", [2026, 3, 1, 0, 0], "2026-04-01"],
    ] as const)("%s keeps its own day and month", (_, [y, m, d, h, min], expected) => {
      inZone();
      const date = new Date(y, m, d, h, min);
      expect(dayKeyOf(date)).toBe(expected);
      expect(monthKeyOf(date)).toBe(expected.slice(0, 7));
    });

    it("reads keys as local midnight", () => {
      inZone();
      expect(parseDay("2026-03-01")).toEqual(new Date(2026, 2, 1));
      expect(parseMonthKey("2026-01")).toEqual(new Date(2026, 0, 1));
      expect(monthStart(2026, 0)).toEqual(new Date(2026, 0, 1));
    });

    it("gives each day of a month with a clock change once, at midnight, and its noon", () => {
      inZone();
      // In March 2026 clocks go forward on the 8th in Los Angeles and on the 29th in Berlin.
      // Stepping by 24 hours would land on 01:00 after the change, so the midnight check below
      // catches it.
      const days = daysOfMonth(new Date(2026, 2, 15));
      expect(days.map((date) => date.getDate())).toEqual(
        Array.from({ length: 31 }, (_, index) => index + 1),
      );
      expect(days.every((date) => date.getHours() === 0)).toBe(true);
      // In Berlin this day has only 23 hours, and twelve hours after its midnight the clock shows
      // 13:00. Noon therefore has to be set as a clock hour, not added as a duration.
      const noon = noonOf(new Date(2026, 2, 29, 0, 10));
      expect([noon.getDate(), noon.getHours(), noon.getMinutes()]).toEqual([29, 12, 0]);
    });
  },
);
