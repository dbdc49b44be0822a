import { describe, expect, it } from "vitest";
import { mentionTokens } from "./mentionTokens";

describe("mentionTokens", () => {
  it("splits at everything but digits and Latin or Cyrillic letters", () => {
    expect(
      mentionTokens("«Альфа-Банк», ВТБ24 и Café").map((token) => [token.raw, token.index]),
    ).toEqual([
      ["Альфа", 1],
      ["Банк", 7],
      ["ВТБ24", 14],
      ["и", 20],
      ["Caf", 22],
    ]);
  });

  it.each([
    ["СБЕР", "сбер", "sber"],
    ["Ёлка", "елка", "elka"],
    ["ёжик", "ежик", "ezhik"],
    ["Tinkoff", "tinkoff", "tinkoff"],
    ["объём", "объем", "obem"],
  ])("%j reads as %j, in Latin %j", (text, norm, lat) => {
    expect(mentionTokens(text)).toEqual([{ raw: text, norm, lat, index: 0 }]);
  });

  it("finds no words in punctuation", () => {
    expect(mentionTokens(" — !!! ...")).toEqual([]);
  });
});
