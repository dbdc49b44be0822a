import { describe, expect, it } from "vitest";
import { findScreenDates } from "./screenPeriod";

/** Christmas Eve: January is the coming month, November the one just gone. */
const TODAY = new Date(2026, 11, 24);

const read = (...lines: string[]) => findScreenDates(lines, TODAY);

describe("findScreenDates", () => {
  it.each([
    ["a month without its year, the coming one", "Кэшбэк в январе", "2027-01"],
    ["a month without its year, the current one", "Категории в декабре", "2026-12"],
    ["a month just gone", "Кэшбэк в ноябре", "2026-11"],
    ["a month three months back", "Кэшбэк в сентябре", "2026-09"],
    ["a month four months back, taken as the coming one", "Кэшбэк в августе", "2027-08"],
    ["a month with its year", "Категории выбраны на январь 2027", "2027-01"],
    ["a month and year alone", "Январь 2027", "2027-01"],
    ["a heading that is only a month", "Февраль", "2027-02"],
    ["May, not March", "Кэшбэк в мае", "2027-05"],
    ["March, not May", "Кэшбэк в марте", "2027-03"],
    ["a month's earnings heading", "Кэшбэк за декабрь", "2026-12"],
    ["the last day of a month", "Кэшбэк до 31 декабря", "2026-12"],
    ["the last day of February in a leap year", "до 29 февраля 2028", "2028-02"],
    ["a whole month written as days", "с 1 по 31 января", "2027-01"],
    ["a whole month in figures", "Период: 01.05-31.05", "2027-05"],
    ["a month in figures with the year", "с 01.06.2025 по 30.06.2025", "2025-06"],
  ])("reads %s: «%s»", (_label, text, month) => {
    expect(read(text)).toEqual({ month });
  });

  it.each([
    ["days within a month", "с 1 по 15 января", "2027-01-01", "2027-01-15"],
    ["days across two months", "с 15 января по 15 марта", "2027-01-15", "2027-03-15"],
    ["days across the new year", "с 20 декабря по 10 января", "2026-12-20", "2027-01-10"],
    ["a dash between the days", "1–15 февраля", "2027-02-01", "2027-02-15"],
    ["figures with a dash", "01.01.2027 – 15.02.2027", "2027-01-01", "2027-02-15"],
    [
      "from today to a day that is not a month's last",
      "Категории до 15 января",
      "2026-12-24",
      "2027-01-15",
    ],
  ])("reads %s as a period: «%s»", (_label, text, startDate, endDate) => {
    expect(read(text)).toEqual({ period: { startDate, endDate } });
  });

  it.each([
    ["no date at all", ["Супермаркеты 5%", "Кафе и рестораны 7%"]],
    ["a sum earned in a month", ["Кэшбэк за май: 842 ₽"]],
    ["a day that does not exist", ["до 31 февраля"]],
    ["a period ending before it starts", ["с 15.03 по 01.03"]],
    ["a month's name inside a word", ["Маятник", "Мартышка"]],
    ["nothing", []],
  ])("finds nothing in %s", (_label, lines) => {
    expect(read(...lines)).toBeNull();
  });

  it("trusts a period over a month, and of one form the first line", () => {
    expect(read("Кэшбэк в январе", "с 1 по 15 февраля")).toEqual({
      period: { startDate: "2027-02-01", endDate: "2027-02-15" },
    });
    expect(read("Кэшбэк в январе", "Категории на февраль")).toEqual({ month: "2027-01" });
    expect(read("Декабрь   Январь", "Кэшбэк в январе")).toEqual({ month: "2027-01" });
    expect(findScreenDates(["Кэшбэк в январе", "на январь 2027"], new Date(2027, 4, 1))).toEqual({
      month: "2027-01",
    });
  });
});
