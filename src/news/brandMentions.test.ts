import { describe, expect, it } from "vitest";
import type { Bank } from "../shared/records";
import { buildMentionIndex, findBrandMentions, makeGetBrandMentions } from "./brandMentions";
import { ambiguousBankWords, bankContextWords, mentionSuffixes } from "./mentionWords";

const makeBank = (name: string, aliases: string[] = [], fields: Partial<Bank> = {}): Bank => ({
  id: name,
  name,
  aliases,
  ...fields,
});

const found = (banks: Bank[], text: string, limit?: number) =>
  findBrandMentions(buildMentionIndex(banks), text, limit).map((mention) => [
    mention.bank.name,
    mention.text,
    mention.index,
  ]);

describe("the word sets", () => {
  it("hold the listed words", () => {
    expect(ambiguousBankWords.size).toBe(35);
    expect(bankContextWords.size).toBe(44);
    expect(mentionSuffixes.size).toBe(14);
  });
});

describe("buildMentionIndex", () => {
  it("puts longer labels first and files each under its first word in both alphabets", () => {
    const alfa = makeBank("Альфа", ["Альфа-Банк", "АЛЬФА", "Alfa Bank"]);
    const index = buildMentionIndex([alfa, makeBank("Т-Банк")]);
    expect(index.entries.map((entry) => entry.words.map((word) => word.norm).join(" "))).toEqual([
      "альфа банк",
      "alfa bank",
      "т банк",
      "альфа",
    ]);
    expect(index.byFirstWord.get("alfa")?.map((entry) => entry.words.length)).toEqual([2, 2, 1]);
    const tBank = index.entries[2];
    expect(tBank).toMatchObject({ strong: true, ambiguous: true });
  });
});

describe("findBrandMentions", () => {
  const sber = [makeBank("Сбер")];
  it.each<[string, Bank[], string, [string, string, number][]]>([
    ["an ambiguous name alone is not a mention", sber, "кэшбэк у Сбера", []],
    ["a banking word after it makes it one", sber, "карта Сбер банка", [["Сбер", "Сбер", 6]]],
    [
      "a banking word before it makes it one",
      sber,
      "накопительный счет Сбера",
      [["Сбер", "Сбера", 19]],
    ],
    ["only the adjacent words count", sber, "вклад в Сбере", []],
    [
      "a multi-word label with a hyphen",
      [makeBank("Альфа-Банк")],
      "Альфа-Банк повысил кэшбэк",
      [["Альфа-Банк", "Альфа-Банк", 0]],
    ],
    [
      "an inflected last word",
      [makeBank("Сбербанк")],
      "В Сбербанке и со Сбербанком",
      [["Сбербанк", "Сбербанке", 2]],
    ],
    [
      "Latin text finds a Cyrillic label",
      [makeBank("ВТБ")],
      "Кэшбэк VTB вырос",
      [["ВТБ", "VTB", 7]],
    ],
    [
      "a Latin label in Cyrillic text",
      [makeBank("Tinkoff Bank")],
      "тинкофф банк",
      [["Tinkoff Bank", "тинкофф банк", 0]],
    ],
    [
      "the same bank three times gives one mention",
      [makeBank("ВТБ")],
      "ВТБ, ВТБ и снова ВТБ",
      [["ВТБ", "ВТБ", 0]],
    ],
    [
      "a vowel that changes is not an ending",
      [makeBank("Точка банк", ["Точка"])],
      "в точке банк",
      [],
    ],
    [
      "an ending of more than three letters is not one",
      [makeBank("Совкомбанк")],
      "совкомбанковский",
      [],
    ],
    ["an ending not in the list is not one", [makeBank("Совкомбанк")], "Совкомбанкэ", []],
    [
      "a strong label needs no context",
      [makeBank("Т-Банк")],
      "Т-Банк снизил ставки",
      [["Т-Банк", "Т-Банк", 0]],
    ],
    ["a two-letter label with an ending", [makeBank("МК")], "в МКе", [["МК", "МКе", 2]]],
    [
      "a one-letter word next to a two-letter label",
      [makeBank("Ак Барс")],
      "Ак Барсе и а",
      [["Ак Барс", "Ак Барсе", 0]],
    ],
    ["an empty text", sber, "", []],
    ["punctuation only", sber, " — !!! ...", []],
  ])("%s", (_name, banks, text, expected) => {
    expect(found(banks, text)).toEqual(expected);
  });

  it("takes the whole multi-word label before the ambiguous one-word label", () => {
    const banks = [makeBank("Альфа", ["Альфа-Банк"]), makeBank("Банк Х", ["Банк"])];
    expect(found(banks, "Альфа-Банк и Альфа")).toEqual([["Альфа", "Альфа-Банк", 0]]);
  });

  it("lets a repeated mention occupy its words so that they start no other bank", () => {
    const banks = [makeBank("Открытие банк"), makeBank("Банк Авангард")];
    const text = "Открытие банк и снова Открытие банк Авангард";
    expect(found(banks, text)).toEqual([["Открытие банк", "Открытие банк", 0]]);
  });

  it("does not let an overlapping label start inside an accepted one", () => {
    const banks = [makeBank("Русский Стандарт"), makeBank("Стандарт Банк")];
    expect(found(banks, "Русский Стандарт Банк")).toEqual([
      ["Русский Стандарт", "Русский Стандарт", 0],
    ]);
  });

  it("returns the mentions that appear first up to the limit", () => {
    const names = Array.from({ length: 15 }, (_, i) => `Банкир${String.fromCharCode(1072 + i)}`);
    const banks = names.map((name) => makeBank(name));
    const text = names.join(", ");
    const mentions = found(banks, text, 12);
    expect(mentions.map(([name]) => name)).toEqual(names.slice(0, 12));
    expect(found(banks, text, 0)).toEqual([]);
    expect(found(banks, text)).toHaveLength(6);
  });
});

describe("getBrandMentions", () => {
  it("reports each mention with the bank's asset and its span", () => {
    const alfa = makeBank("Альфа-Банк", ["Alfa"], { id: 7, iconUrl: "/logos/alfa.svg" });
    const getBrandMentions = makeGetBrandMentions([alfa]);
    const text = "Новости: Альфа-Банк повысил кэшбэк";
    const [mention] = getBrandMentions(text);
    expect(mention).toEqual({
      asset: { id: 7, name: "Альфа-Банк", iconUrl: "/logos/alfa.svg" },
      start: 9,
      end: 19,
      text: "Альфа-Банк",
    });
    expect(text.slice(mention?.start, mention?.end)).toBe("Альфа-Банк");
    expect(getBrandMentions(undefined)).toEqual([]);
  });
});
