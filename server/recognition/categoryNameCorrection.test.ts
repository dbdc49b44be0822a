import { describe, expect, it } from "vitest";
import type { CategoryDefinition } from "../matching/mcc/mccData";
import { correctCategoryName, knownCategoryNames } from "./categoryNameCorrection";

const definition = (...names: string[]): CategoryDefinition => ({
  names,
  mcc: ["5812"],
  ranges: [],
});

const NAMES = knownCategoryNames({
  banks: new Map([
    [
      "Т-Банк",
      [
        "Рестораны",
        "Кафе и рестораны",
        "Кино",
        "Вино",
        "Аптеки",
        "АЗС",
        "Одежда и обувь",
        "Детские товары",
        "Интернет-магазины",
      ].map((name) => definition(name)),
    ],
  ]),
  // «Рестораны» stands in two definitions: still one name, not two candidates.
  generic: [
    definition("Супермаркеты", "Продукты"),
    definition("Рестораны", "Кафе и рестораны"),
    definition("Рестораны", "Фастфуд"),
  ],
});

const correct = (name: string, bank: string) => correctCategoryName(name, bank, NAMES);

describe("correctCategoryName", () => {
  it.each([
    ["a Latin P", "Pестораны", "Рестораны"],
    ["a Latin K and o together", "Kинo", "Кино"],
    ["a name in Latin capitals, written as the bank writes it", "PECTOPAHЫ", "Рестораны"],
    ["a zero for О", "Кин0", "Кино"],
    ["one misread letter", "Рестараны", "Рестораны"],
    ["one misread letter near one name only", "Кнно", "Кино"],
    ["a name in the wrong case", "кафе и Рестораны", "Кафе и рестораны"],
    ["a hyphen glued to «и»", "Одежда и-обувь", "Одежда и обувь"],
    ["a line break's hyphen inside a word", "Одежда и обу-вь", "Одежда и обувь"],
    ["two words run together", "Детскиетовары", "Детские товары"],
    ["a hyphen read as a space", "Интернет магазины", "Интернет-магазины"],
    ["the first letter lost to an icon", "Етские товары", "Детские товары"],
    ["an all-purchases row run together", "Всепокупки", "Все покупки"],
    ["an all-purchases row with a misread letter", "Остальные покупкн", "Остальные покупки"],
    ["bold Cyrillic read as Latin words", "Kathe u рестораны", "Кафе и рестораны"],
    ["a bold word read in Latin letters", "Все nokynku", "Все покупки"],
  ])("puts right %s: «%s» → «%s»", (_label, read, expected) => {
    expect(correct(read, "Т-Банк")).toBe(expected);
  });

  it.each([
    ["a correct name", "Рестораны"],
    ["two misread letters", "Рестарамы"],
    ["a Latin letter and a misread one", "Pестараны"],
    ["a letter missing", "Ресторны"],
    ["a name as near to «Кино» as to «Вино»", "Бино"],
    ["a name of three letters", "A3C"],
    ["a name the bank does not have", "Зоотовары"],
    ["a generic name the bank does not use", "Продукгы"],
    ["a short name without its first letter", "ино"],
    ["each all-purchases wording as the screen has it", "Остальные покупки"],
    ["another all-purchases wording", "Все покупки"],
  ])("leaves %s as read: «%s»", (_label, read) => {
    expect(correct(read, "Т-Банк")).toBe(read);
  });

  it.each([
    ["no bank on the screen", "", "Супермаркаты", "Супермаркеты"],
    ["a bank without its own names", "Хоум Банк", "Пр0дукты", "Продукты"],
    ["a name found in two definitions", "", "Рестараны", "Рестораны"],
    ["a name only a bank has", "Хоум Банк", "Кнно", "Кнно"],
  ])("uses the generic names for %s: «%s» → «%s»", (_label, bank, read, expected) => {
    expect(correct(read, bank)).toBe(expected);
  });

  it.each([
    ["Т-Банк", "Pестораны", "Рестораны"],
    ["Альфа-Банк", "Аптекн", "Аптеки"],
    ["", "Супермаркаты", "Супермаркеты"],
  ])("reads the directory's own names by default: %s «%s» → «%s»", (bank, read, expected) => {
    expect(correctCategoryName(read, bank)).toBe(expected);
  });
});
