import { describe, expect, it } from "vitest";
import { bankNameWords, compareBankNames, normalizeBankName } from "./bankNames";
import { swapKeyboardLayout } from "./keyboardLayout";
import { transliterate } from "./transliteration";

describe("normalizeBankName", () => {
  it.each([
    ["Сбербанк", "сбер"],
    ["Сбер Банк", "сбер"],
    ["СБЕРБАНК", "сбер"],
    ["Т-Банк", "тбанк"],
    ["Банк", "банк"],
    ["ВТБ", "втб"],
    ["Альфа банк", "альфа"],
    ["Tinkoff Bank", "tinkoff"],
    ["«Ёлка» банк", "елка"],
    ["Банк ДОМ.РФ", "банкдомрф"],
    ["Банк банк", "банк"],
    ["ВТБ 24", "втб24"],
    ["Crédit", "crdit"],
    ["...", ""],
    [null, ""],
    [undefined, ""],
  ])("%j → %j", (text, expected) => {
    expect(normalizeBankName(text)).toBe(expected);
  });
});

describe("transliterate", () => {
  it.each([
    ["сбер", "sber"],
    ["альфа", "alfa"],
    ["щука", "schuka"],
    ["объявление", "obyavlenie"],
    ["цифра", "tsifra"],
    ["юла", "yula"],
    ["втб24", "vtb24"],
    ["ozon", "ozon"],
    ["", ""],
  ])("%j → %j", (text, expected) => {
    expect(transliterate(text)).toBe(expected);
  });
});

describe("swapKeyboardLayout", () => {
  it.each([
    ["c,th", "сбер"],
    ["C,TH", "сбер"],
    ["fkmaf", "альфа"],
    ["[jv", "хом"],
    ["фдаф", "alfa"],
    ["сбер", "c,th"],
    ["ёлка", "ёkrf"],
    ["втбq", "втбй"],
    ["123", "123"],
  ])("%j → %j", (text, expected) => {
    expect(swapKeyboardLayout(text)).toBe(expected);
  });
});

describe("bankNameWords", () => {
  it.each([
    ["Банк ДОМ.РФ", ["дом", "рф"]],
    ["Т-Банк", []],
    ["Альфа-Банк", ["альфа"]],
    ["Банк Санкт-Петербург", ["санкт", "петербург"]],
    ["МТС Банк МТС", ["мтс"]],
    ["Ёлка банк", ["елка"]],
    ["Tinkoff Bank", ["tinkoff"]],
    ["А Б", []],
  ])("%j → %j", (label, expected) => {
    expect(bankNameWords(label)).toEqual(expected);
  });
});

describe("compareBankNames", () => {
  it.each([
    ["Ак Барс", "Ozon", -1],
    ["Ozon Банк", "Ozon", -1],
    ["Ozon", "Ак Барс", 1],
    ["Альфа-Банк", "Сбербанк", -1],
    ["ВТБ", "втб", 0],
    ["Tinkoff", "Alfa", 1],
  ])("%j vs %j", (a, b, expected) => {
    expect(Math.sign(compareBankNames(a, b))).toBe(expected);
  });
});
