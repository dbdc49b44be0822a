import { describe, expect, it } from "vitest";
import { buildBankIndex } from "../../src/shared/bankIndex";
import { makeBank } from "../../src/test/bankDirectoryFixture";
import { bankInLine, findBankMention, namePieces } from "./bankMention";
import { fixLookalikes } from "./lookalikes";

const banks = buildBankIndex([
  makeBank("Сбербанк", ["Сбер"]),
  makeBank("Т-Банк", ["Тинькофф", "Tinkoff"]),
  makeBank("Альфа-Банк"),
  makeBank("ВТБ"),
  makeBank("Газпромбанк"),
  makeBank("Райффайзенбанк"),
  makeBank("Банк ДОМ.РФ", ["ДОМ.РФ"]),
  makeBank("МТС Банк", ["МТС"]),
  makeBank("Ozon Банк", ["Ozon"]),
  makeBank("Совкомбанк", ["Халва"]),
  makeBank("ПСБ", ["Промсвязьбанк"]),
  makeBank("ОТП Банк", ["OTP"]),
]);

describe("bankInLine", () => {
  it.each([
    ["Альфа-Банк", "Альфа-Банк"],
    ["Т-Банк Platinum", "Т-Банк"],
    ["Tinkoff Black", "Т-Банк"],
    ["СберБанк Онлайн", "Сбербанк"],
    ["СберКарта •• 7712", "Сбербанк"],
    ["Мультикарта ВТБ •• 3390", "ВТБ"],
    ["ДОМ.РФ", "Банк ДОМ.РФ"],
    ["Ozon Карта •• 6604", "Ozon Банк"],
    ["4 MTC Банк", "МТС Банк"],
    ["MTC Cashback", "МТС Банк"],
    ["Раиффайзенбанк", "Райффайзенбанк"],
    ["< BTB", "ВТБ"],
    ["BTБ", "ВТБ"],
    ["< псБ Мои бонусы", "ПСБ"],
    ["< ГОТР bank", "ОТП Банк"],
    ["COTP bank", "ОТП Банк"],
  ])("finds the bank in «%s»", (line, bank) => {
    expect(bankInLine(banks, line)?.bank.name).toBe(bank);
  });

  it.each([
    "Маркет",
    "Дом и сад",
    "Кэшбэк в мае",
    "Главная Платежи История",
    "Кафе втб",
    "Банк",
    "Ozonator",
    "пс бонусы",
    "АПТЕКИ",
    "ХОТРА",
  ])("finds no bank in «%s»", (line) => {
    expect(bankInLine(banks, line)).toBeNull();
  });
});

describe("findBankMention", () => {
  it("prefers a whole label on a later line to a near miss on an earlier one", () => {
    const mention = findBankMention(banks, ["Раиффайзенбанк", "Кэшбэк", "Сбербанк"]);
    expect(mention?.bank.name).toBe("Сбербанк");
    expect(mention?.line).toBe(2);
  });

  it("falls back to the first near miss", () => {
    expect(findBankMention(banks, ["Кэшбэк", "Раиффайзенбанк"])?.bank.name).toBe("Райффайзенбанк");
  });

  it.each([
    ["a programme of the bank's", ["9:41", "СберСпасибо", "Бонусы"], "Сбербанк", 1],
    ["a programme written in two words", ["Программа Мульти бонус"], "ВТБ", 0],
    ["a card product", ["Халва"], "Совкомбанк", 0],
    ["a programme written in Latin letters", ["Halva"], "Совкомбанк", 0],
  ])("takes the bank of %s", (_label, lines, bank, line) => {
    expect(findBankMention(banks, lines)).toMatchObject({ bank: { name: bank }, line });
  });

  it("prefers the bank's own name to a programme, and a programme to a near miss", () => {
    expect(findBankMention(banks, ["Мультибонус", "Т-Банк"])?.bank.name).toBe("Т-Банк");
    expect(findBankMention(banks, ["Раиффайзенбанк", "Мультибонус"])?.bank.name).toBe("ВТБ");
  });

  it("names no bank for a programme whose bank the directory lacks", () => {
    expect(findBankMention(buildBankIndex([makeBank("Т-Банк")]), ["Мультибонус"])).toBeNull();
  });
});

describe("namePieces", () => {
  it("splits at hyphens, dots and capitals inside words", () => {
    expect(namePieces("Т-Банк СберКарта ДОМ.РФ")).toEqual([
      "Т",
      "Банк",
      "Сбер",
      "Карта",
      "ДОМ",
      "РФ",
    ]);
  });
});

describe("fixLookalikes", () => {
  it.each([
    ["Кэшбэк в Mae", "Кэшбэк в Мае"],
    ["Mагнит", "Магнит"],
    ["4 MTC Банк", "4 МТС Банк"],
    ["Ozon Банк", "Ozon Банк"],
    ["Tinkoff Black", "Tinkoff Black"],
    ["MTC Cashback", "MTC Cashback"],
    ["Кэшбэк на A3C", "Кэшбэк на АЗС"],
  ])("«%s» → «%s»", (text, fixed) => {
    expect(fixLookalikes(text)).toBe(fixed);
  });

  it.each([
    ["A3C 5%", "АЗС 5%"],
    ["MP0T", "МРОТ"],
    ["A3 5G", "А3 5G"],
    ["3C 300", "3С 300"],
  ])("on a Russian screen «%s» → «%s»", (text, fixed) => {
    expect(fixLookalikes(text, true)).toBe(fixed);
  });
});
