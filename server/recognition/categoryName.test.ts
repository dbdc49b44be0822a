import { describe, expect, it } from "vitest";
import {
  cleanName,
  continuesOnNextLine,
  isCategoryName,
  isMerchantList,
  joinNameLines,
} from "./categoryName";

describe("cleanName", () => {
  it.each([
    ["Супермаркеты ", "Супермаркеты"],
    ["Супермаркеты ........", "Супермаркеты"],
    ["Кафе — ", "Кафе"],
    ["Аптеки=", "Аптеки"],
    [" на АЗС", "АЗС"],
    ["на кафе и рестораны", "Кафе и рестораны"],
    ["На-аптеки", "Аптеки"],
    ["На всё остальное", "На всё остальное"],
    ["на все покупки", "На все покупки"],
    ["На остальные покупки", "На остальные покупки"],
    ["На все товары", "Все товары"],
    ["@ Такси", "Такси"],
    ["CL) Аптеки", "Аптеки"],
    ["О Супермаркеты", "Супермаркеты"],
    ["Ж/д билеты", "Ж/д билеты"],
    ["«Пятёрочка»", "«Пятёрочка»"],
    ["Одежда и-обувь", "Одежда и обувь"],
    ["Товары для-дома", "Товары для дома"],
    ["Интернет-магазины", "Интернет-магазины"],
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
    ["an icon's letters", "Рр"],
    ["example merchants", "Пятёрочка, Перекрёсток, Лента"],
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

describe("isMerchantList", () => {
  it.each([
    ["Пятёрочка, Перекрёсток, Лента", true],
    ["Яндекс Go, Ситидрайв, Делимобиль", true],
    ["Zara, Lamoda, Спортмастер", true],
    ["Магнит, Пятёрочка", true],
    ["Кафе, бары и рестораны", false],
    ["Одежда, обувь и аксессуары", false],
    ["Кафе, бары, столовые", false],
    ["Супермаркеты", false],
    ["А, Альфа-Банк", false],
    ["Авиабилеты, отели, ж/д билеты", false],
  ])("«%s»: %s", (text, merchants) => {
    expect(isMerchantList(text)).toBe(merchants);
  });
});

describe("joinNameLines", () => {
  it.each([
    ["Остальные", "покупки", "Остальные покупки"],
    ["Кафе и", "рестораны", "Кафе и рестораны"],
    ["Одежда и обу-", "вь", "Одежда и обувь"],
    ["Маркет-", "плейсы", "Маркетплейсы"],
    ["Путешест-", "Вия", "Путешествия"],
    ["Товары для дома и", "сада", "Товары для дома и сада"],
    ["Авиа-", "и ж/д билеты", "Авиа- и ж/д билеты"],
  ])("«%s» and «%s» → «%s»", (first, second, joined) => {
    expect(joinNameLines(first, second)).toBe(joined);
  });
});
