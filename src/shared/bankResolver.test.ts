import { describe, expect, it } from "vitest";
import { buildBankIndex } from "./bankIndex";
import { makeBank, testDirectory } from "../test/bankDirectoryFixture";
import { makeBankResolver, resolveBank } from "./bankResolver";

const index = buildBankIndex(testDirectory);

describe("resolveBank", () => {
  it.each([
    ["СБЕРБАНК", "Сбербанк"],
    ["Сбер Банк", "Сбербанк"],
    ["sber", "Сбербанк"],
    ["Sberbank", "Сбербанк"],
    ["tinkoff", "Т-Банк"],
    ["Альфа банк", "Альфа-Банк"],
    ["vtb", "ВТБ"],
    ["Сберушка", null],
    ["газпро", null],
    ["c,th", null],
    ["", null],
    [null, null],
  ])("%j → %j", (name, expected) => {
    expect(resolveBank(index, name)?.name ?? null).toBe(expected);
  });

  it("prefers the bank whose name has the label over one whose alias has it", () => {
    const shared = buildBankIndex([makeBank("ВТБ", ["Открытие"]), makeBank("Открытие")]);
    expect(resolveBank(shared, "открытие")?.name).toBe("Открытие");
    const aliasesOnly = buildBankIndex([
      makeBank("ВТБ", ["Открытие"]),
      makeBank("Точка", ["Открытие"]),
    ]);
    expect(resolveBank(aliasesOnly, "Открытие")?.name).toBe("ВТБ");
  });
});

describe("makeBankResolver", () => {
  it("resolves names to the directory's own records", () => {
    const getBankProfile = makeBankResolver(testDirectory);
    expect(getBankProfile("Сбербанк")).toBe(testDirectory[0]);
    expect(getBankProfile("сбербанк")).toBe(testDirectory[0]);
    expect(getBankProfile("Tinkoff")).toBe(testDirectory[1]);
    expect(getBankProfile("Банк Х")).toBeNull();
    expect(getBankProfile("")).toBeNull();
    expect(getBankProfile(undefined)).toBeNull();
  });

  it("answers from its cache for the life of one directory list", () => {
    const directory = [makeBank("Сбербанк", ["Сбер"])];
    const getBankProfile = makeBankResolver(directory);
    expect(getBankProfile("СБЕР")?.name).toBe("Сбербанк");
    expect(getBankProfile("Новый банк")).toBeNull();
    // The index holds the list it was built from; a later change to that list is not seen.
    directory.push(makeBank("Новый банк"));
    expect(getBankProfile("Новый банк")).toBeNull();
    expect(getBankProfile("новый банк")).toBeNull();
    expect(makeBankResolver(directory)("Новый банк")?.name).toBe("Новый банк");
  });
});
