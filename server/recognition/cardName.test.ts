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
  ])("reads the name %s", (_label, header, name) => {
    expect(cardNameOf(header)).toBe(name);
  });
});
