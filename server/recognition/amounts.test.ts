import { describe, expect, it } from "vitest";
import { findConditions, findPercents, readAmount, withoutSpans } from "./amounts";

describe("findPercents", () => {
  it.each([
    ["5%", [5]],
    ["5 %", [5]],
    ["3,5%", [3.5]],
    ["1.5%", [1.5]],
    ["до 10%", [10]],
    ["Такси 10% Еда 7% Лавка 5%", [10, 7, 5]],
    ["100%", []],
    ["0%", []],
    ["Баланс 12 345,67 ₽", []],
  ])("reads %s", (text, values) => {
    expect(findPercents(text).map((match) => match.value)).toEqual(values);
  });

  it("takes «до» and «+» into the match, so that no «до» is left in the name", () => {
    const text = "Такси до 10%";
    const [match] = findPercents(text);
    expect(text.slice(match?.start, match?.end)).toBe("до 10%");
    expect(withoutSpans("Кино +5%", findPercents("Кино +5%")).trim()).toBe("Кино");
  });
});

describe("readAmount", () => {
  it.each([
    ["1 000 ₽", 1000],
    ["1 000 2", 1000],
    ["1 0002", 1000],
    ["5002", 500],
    ["500 Р", 500],
    ["150 000", 150000],
    ["7 315,40 ₽", 7315],
    ["300", 300],
    ["1502", 150],
    ["1234", 1234],
  ])("reads %s as %d, a rouble sign read as 2 dropped", (text, value) => {
    expect(readAmount(text)?.value).toBe(value);
  });

  it("finds no amount where no digit opens the text", () => {
    expect(readAmount("₽ 500")).toBeNull();
  });
});

describe("findConditions", () => {
  it.each([
    ["Лимит 1 000 ₽", 1000, null],
    ["Лимит кэшбэка 5 000 ₽ в месяц", 5000, null],
    ["Общий лимит кэшбэка: 2 500 ₽ в месяц", 2500, null],
    ["Максимальный кэшбэк в месяц: 3 000 ₽", 3000, null],
    ["до 1 000 ₽", 1000, null],
    ["от 500 ₽", null, 500],
    ["Покупки от 1 000 ₽", null, 1000],
    ["Мин. покупка 300 ₽", null, 300],
    ["Минимальная сумма покупки — 100 ₽", null, 100],
    ["Лимит 2 000 ₽ · от 1 000 ₽", 2000, 1000],
    ["Лимит 2 0002 -от1 0002", 2000, 1000],
  ])("reads «%s»", (text, limit, minPurchase) => {
    const conditions = findConditions(text);
    expect([conditions.limit, conditions.minPurchase]).toEqual([limit, minPurchase]);
  });

  it.each([
    "до 10%",
    "Действует до 31 мая",
    "Акция действует до 31.08.2025",
    "Действует до 09/29",
    "Категории действуют от 01.06.2025",
    "Скидка от 01/06",
    "Кешбэк начисляется до 15 числа следующего месяца",
    "Осталось 3 120 ₽",
    "Баланс: 3 402,18 ₽",
    "Начислено в мае: 1 284 ₽",
    "Приведи друга — получи 500 ₽",
  ])("finds no limit or minimum in «%s»", (text) => {
    const conditions = findConditions(text);
    expect([conditions.limit, conditions.minPurchase]).toEqual([null, null]);
  });

  it("blanks spans in place, so that spans found after another blanking still fit", () => {
    const text = "до 10% Такси до 3 000 ₽";
    const blanked = withoutSpans(text, findPercents(text));
    expect(blanked).toHaveLength(text.length);
    expect(withoutSpans(text, findConditions(blanked).spans).trim()).toBe("до 10% Такси");
  });

  it("marks the phrase, rouble sign included, so that it can be cut from a name", () => {
    const text = "Супермаркеты до 3 000 ₽";
    expect(withoutSpans(text, findConditions(text).spans).trim()).toBe("Супермаркеты");
  });
});
