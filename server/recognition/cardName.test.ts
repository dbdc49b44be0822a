import { describe, expect, it } from "vitest";
import { buildBankIndex } from "../../src/shared/bankIndex";
import { makeBank, testDirectory } from "../../src/test/bankDirectoryFixture";
import { findCardName } from "./cardName";
import type { TextLine } from "./ocrLines";

const banks = buildBankIndex([
  ...testDirectory,
  makeBank("Совкомбанк", ["Совком", "Халва"]),
  makeBank("Ozon Банк", ["Ozon"]),
  makeBank("МТС Банк", ["МТС"]),
  makeBank("ОТП Банк", ["OTP"]),
  makeBank("ПСБ"),
  makeBank("Россельхозбанк"),
]);

const CHARACTER_WIDTH = 12;
const ROW_PITCH = 50;

/** Lines drawn as text: pieces three or more spaces apart stand side by side on their row. */
function drawn(drawing: string): TextLine[] {
  return drawing
    .trim()
    .split("\n")
    .flatMap((row, index) =>
      [...row.matchAll(/\S+(?: {1,2}\S+)*/g)].map((piece) => ({
        text: piece[0],
        left: piece.index * CHARACTER_WIDTH,
        top: index * ROW_PITCH,
        width: piece[0].length * CHARACTER_WIDTH,
        height: 30,
      })),
    );
}

/** The card's name in the header, the rows below it being categories; «Лимит» lines are limits. */
function cardNameOf(header: string): string {
  const lines = drawn(header);
  const limits = lines.filter((line) => line.text.startsWith("Лимит"));
  const others = lines.filter((line) => !limits.includes(line));
  return findCardName(others, banks, 10 * ROW_PITCH, others[0], limits);
}

describe("findCardName", () => {
  it.each([
    ["before a masked number", "ВТБ\nМультикарта •• 4821", "Мультикарта"],
    ["before a masked number written with stars", "Совкомбанк\nХалва *1234", "Халва"],
    ["a card product the bank goes by", "Халва\nХалва •• 7781", "Халва"],
    ["not a logo's Latin letters", "Ozon Банк\nng Кредитка ** 1234", "Кредитка"],
    ["not the figures of the card's picture", "Ozon Банк\n90289 Ozon Карта °° 9020", "Ozon Карта"],
    ["not a logo's letter before the bank", "А, Альфа-Банк", ""],
    [
      "beside the limit on the card strip",
      "Альфа-Банк\nАльфа-Карта        Лимит 5 000 ₽",
      "Альфа-Карта",
    ],
    [
      "beside the limit, the icon's letter apart",
      "Т-Банк\nТ   Platinum        Лимит 150 000 ₽",
      "Platinum",
    ],
    ["not a single letter beside the limit", "Т-Банк\nT        Лимит 5 000 ₽", ""],
    ["before bullets read as Cyrillic letters", "ВТБ\nМультикарта ее 4407", "Мультикарта"],
    [
      "of product words over a masked number, when nothing else names the card",
      "Райффайзенбанк\nКэшбэк за декабрь\nКредитная карта\n66 °° 6610",
      "Кредитная карта",
    ],
    [
      "of product words before a masked number",
      "Росбанк\nКэшбэк за январь\nДебетовая карта •• 3318",
      "Дебетовая карта",
    ],
    [
      "the card's own, not the product words under it",
      "Т-Банк Platinum\nКредитная карта •• 1402",
      "Platinum",
    ],
    [
      "of one word over an account's masked number",
      "Уралсиб\nВаш кэшбэк за январь\nПрибыль\nСчёт ** 7781",
      "Прибыль",
    ],
    ["not a logo's small letters before the bank", "(тв) Газпромбанк\nУмная карта", "Умная карта"],
    ["not the bank's loyalty programme", "‹ rel СберСпасибо\nКатегории на февраль", ""],
    ["not the bank's own name with its word for a bank", "COTP bank\nКэшбэк за покупки", ""],
    ["not a heading beside the bank", "ПСБ Мои бонусы\nКредитная карта", "Кредитная карта"],
    ["of a product's kind alone", "ОТП Банк\nДебетовая\n8649 ооо 0678", "Дебетовая"],
    ["not a lone product word", "Росбанк\nКэшбэк за январь\nКарта •• 3318", ""],
    [
      "less the bank read in Latin look-alikes and joined by a hyphen",
      "МТС Банк\nMTC-Cashback •• 7744",
      "Cashback",
    ],
  ])("reads the name %s", (_label, header, name) => {
    expect(cardNameOf(header)).toBe(name);
  });

  it("reads the title over a masked number on the line of the card's limit", () => {
    const lines = drawn("ОТП Банк\nКэшбэк за покупки\nДебетовая");
    const limits = drawn("8649 ооо 0678. Лимит 150 000 ₽").map((line) => ({
      ...line,
      top: 3 * ROW_PITCH,
    }));
    expect(findCardName(lines, banks, 10 * ROW_PITCH, lines[0], limits)).toBe("Дебетовая");
  });

  it("reads a large title set well above the masked number on the card's picture", () => {
    const lines: TextLine[] = [
      { text: "Россельхозбанк", left: 50, top: 165, width: 670, height: 73 },
      { text: "Амурский тигр", left: 97, top: 396, width: 524, height: 61 },
      { text: "ееее 3310", left: 103, top: 565, width: 248, height: 35 },
    ];
    expect(findCardName(lines, banks, 800, lines[0])).toBe("Амурский тигр");
  });

  it("reads the title over the masked number when a descender reaches into its box", () => {
    const lines: TextLine[] = [
      { text: "Кэшбэк за январь", left: 50, top: 290, width: 790, height: 70 },
      { text: "Мультикарта", left: 250, top: 585, width: 440, height: 55 },
      { text: "4499 °° 4407", left: 140, top: 629, width: 280, height: 43 },
    ];
    expect(findCardName(lines, banks, 800, lines[0])).toBe("Мультикарта");
  });
});
