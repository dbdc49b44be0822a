import { describe, expect, it } from "vitest";
import { cleanName, continuesOnNextLine, isCategoryName } from "./categoryName";

describe("cleanName", () => {
  it.each([
    ["Супермаркеты ", "Супермаркеты"],
    ["Супермаркеты ........", "Супермаркеты"],
    ["Кафе — ", "Кафе"],
    ["Аптеки=", "Аптеки"],
    [" на АЗС", "АЗС"],
    ["на кафе и рестораны", "Кафе и рестораны"],
    ["На-аптеки", "Аптеки"],
    ["@ Такси", "Такси"],
    ["CL) Аптеки", "Аптеки"],
    ["О Супермаркеты", "Супермаркеты"],
    ["Ж/д билеты", "Ж/д билеты"],
    ["«Пятёрочка»", "«Пятёрочка»"],
  ])("«%s» → «%s»", (raw, name) => {
    expect(cleanName(raw)).toBe(name);
  });
});

describe("isCategoryName", () => {
  it.each(["Супермаркеты", "АЗС", "Еда", "Кафе и рестораны", "Ж/д билеты", "Все покупки", "Ozon"])(
    "takes «%s»",
    (name) => {
      expect(isCategoryName(name)).toBe(true);
    },
  );

  it.each([
    ["a balance", "48 230,15 Р"],
    ["a card number", "** 4821"],
    ["a heading", "Кэшбэк в мае"],
    ["a heading with a Latin e", "Кешбэк за покупки"],
    ["a counter", "Выбрано 4 из 4 категорий"],
    ["a button", "Изменить категории"],
    ["a tab", "Главная"],
    ["the network of the status bar", "LTE"],
    ["a sentence", "Кешбэк начисляется рублями на счёт карты до"],
    ["a banner", "баллами на товары с Ozon Картой"],
    ["a single letter", "Р"],
    ["signs", "—— ·"],
  ])("refuses %s", (_label, name) => {
    expect(isCategoryName(name)).toBe(false);
  });
});

describe("continuesOnNextLine", () => {
  it.each([
    ["Кафе и", "рестораны", true],
    ["Одежда,", "обувь", true],
    ["Дом и", "Ремонт", true],
    ["Товары для", "дома", true],
    ["Супермаркеты", "Пятёрочка, Магнит и другие", false],
    ["Аптеки", "Лекарства и оптика", false],
  ])("«%s» then «%s»: %s", (first, second, joined) => {
    expect(continuesOnNextLine(first, second)).toBe(joined);
  });
});
