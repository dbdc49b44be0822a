import { describe, expect, it } from "vitest";
import { makeNewsItem } from "../test/newsTestRecords";
import { newsDay, newsTime } from "./newsDates";

describe("news dates in Russian", () => {
  it.each([
    [new Date(2026, 2, 5, 9, 7), "5 марта", "09:07"],
    [new Date(2026, 0, 31, 23, 59), "31 января", "23:59"],
    [new Date(2026, 4, 1, 0, 0), "1 мая", "00:00"],
  ])("shows %s as %j at %j", (date, day, time) => {
    const item = makeNewsItem(1, { date: date.toISOString() });
    expect(newsDay(item)).toBe(day);
    expect(newsTime(item)).toBe(time);
  });

  it.each(["", "вчера", undefined])("shows nothing for the date %j", (date) => {
    const item = makeNewsItem(1, { date });
    expect([newsDay(item), newsTime(item)]).toEqual(["", ""]);
  });
});
