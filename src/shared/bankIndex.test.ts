import { describe, expect, it } from "vitest";
import { buildBankIndex } from "./bankIndex";
import { makeBank, testDirectory } from "../test/bankDirectoryFixture";

describe("buildBankIndex", () => {
  it("indexes the name, then each alias whose normalised form is new for the bank", () => {
    const index = buildBankIndex([
      makeBank("Сбербанк", ["Сбер", "Sber", "", "Сбербанк", "СБЕР БАНК"]),
    ]);
    expect(
      index.entries.map((entry) => [entry.label, entry.isName, entry.norm, entry.lat]),
    ).toEqual([
      ["Сбербанк", true, "сбер", "sber"],
      ["Sber", false, "sber", "sber"],
    ]);
    expect(index.byLat.get("sber")?.map((entry) => entry.label)).toEqual(["Сбербанк", "Sber"]);
  });

  it("keeps directory order and the words of each label", () => {
    const index = buildBankIndex(testDirectory);
    expect(index.entries.map((entry) => entry.label)).toEqual([
      "Сбербанк",
      "Sber",
      "Т-Банк",
      "Тинькофф",
      "Tinkoff",
      "Райффайзенбанк",
      "Альфа-Банк",
      "Alfa",
      "ВТБ",
      "Газпромбанк",
      "Банк ДОМ.РФ",
    ]);
    const dom = index.entries.at(-1);
    expect(dom?.words).toEqual(["дом", "рф"]);
    expect(dom?.wordLats).toEqual(["dom", "rf"]);
    expect(index.banks).toBe(testDirectory);
    expect(dom?.bank).toBe(testDirectory[6]);
  });

  it("keeps both banks when two share a normalised label", () => {
    const index = buildBankIndex([makeBank("Открытие"), makeBank("ВТБ", ["Открытие"])]);
    expect(index.byNorm.get("открытие")?.map((entry) => entry.bank.name)).toEqual([
      "Открытие",
      "ВТБ",
    ]);
  });

  it("skips labels with nothing to search and tolerates a bank without aliases", () => {
    const index = buildBankIndex([
      { id: 1, name: "---" },
      { id: 2, name: "Точка", aliases: [null as unknown as string] },
    ]);
    expect(index.entries.map((entry) => entry.label)).toEqual(["Точка"]);
  });
});
