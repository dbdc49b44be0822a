/*
 * Checks which months the period select offers for a given day, how they are labelled, and how a
 * month that must be kept joins the list without breaking its order.
 */
import { describe, expect, it } from "vitest";
import { periodMonthOptions } from "./periodMonthOptions";

const values = (today: Date, keep?: string) =>
  periodMonthOptions(today, keep).map((option) => option.value);

describe("periodMonthOptions", () => {
  it("offers six months before the current month to five after it, across years", () => {
    expect(values(new Date(2026, 1, 28))).toEqual([
      "2025-08",
      "2025-09",
      "2025-10",
      "2025-11",
      "2025-12",
      "2026-01",
      "2026-02",
      "2026-03",
      "2026-04",
      "2026-05",
      "2026-06",
      "2026-07",
    ]);
  });

  it("labels each month with its capitalised full name and year", () => {
    // The 31st is a hard case, as many months lack that day; counting starts from the first of the
    // month. Six months come before the current one, so it sits at index 6.
    const [first, , , , , , current] = periodMonthOptions(new Date(2026, 4, 31));
    expect(first).toEqual({ value: "2025-11", label: "Ноябрь 2025" });
    expect(current).toEqual({ value: "2026-05", label: "Май 2026" });
  });

  // Around March 2026 the list runs from 2025-09 to 2026-08. Position -1 means the kept text is
  // absent.
  it.each([
    ["a month inside the range adds nothing", "2026-04", 12, 7],
    ["a later month is added at the end", "2027-01", 13, 12],
    ["an earlier month is added at the start", "2024-12", 13, 0],
    ["unreadable text adds nothing", "custom", 12, -1],
    ["an impossible month adds nothing", "2026-13", 12, -1],
  ])("kept month: %s", (_, keep, count, position) => {
    const kept = values(new Date(2026, 2, 15), keep);
    expect(kept).toHaveLength(count);
    expect(kept.indexOf(keep)).toBe(position);
  });
});
