/*
 * Pins down how purchase texts are read: splitting into words, folding Latin spellings and trying
 * the other keyboard layout. The expected words also depend on the imported stop words and
 * normaliser, so a change there can fail cases here.
 */
import { describe, expect, it } from "vitest";
import { foldLatin, purchaseWords, queryReadings } from "./purchaseWords";

const texts = (text: string) => purchaseWords(text).map((word) => word.text);

describe("purchaseWords", () => {
  // «Ж/д» is joined, while in «муж/дочь» letters on both sides of «ж/д» prevent that and the slash
  // separates two words.
  it.each([
    ["Продукты за 2000 ₽", ["продукты", "2000"]],
    ["Вкусно — и точка", ["вкусно", "точка"]],
    ["Ж/д билеты", ["жд", "билеты"]],
    ["ж.д. вокзал", ["жд", "вокзал"]],
    ["муж/дочь", ["муж", "дочь"]],
    ["L'Etoile, O’Stin", ["letoile", "ostin"]],
    ["аптека 36.6", ["аптека", "36", "6"]],
    ["Пятёрочка 🛒", ["пятерочка"]],
    ["", []],
  ])("«%s» → %j", (text, expected) => {
    expect(texts(text)).toEqual(expected);
  });

  it("keeps the Cyrillic spelling only of words without Latin letters", () => {
    // «coffee» becomes «koffee», then loses its doubled letters, and so meets «кофе» at «kofe».
    expect(purchaseWords("кофе coffee 5ка")).toEqual([
      { text: "кофе", cyrillic: "кофе", latin: "kofe", lettersOnly: true },
      { text: "coffee", cyrillic: null, latin: "kofe", lettersOnly: true },
      { text: "5ка", cyrillic: "5ка", latin: "5ka", lettersOnly: false },
    ]);
  });

  it("reads no further than 2 000 characters", () => {
    // The letters fill the whole limit, so «аптека» is cut off.
    expect(purchaseWords(`${"а".repeat(2_000)} аптека`)).toHaveLength(1);
  });
});

describe("foldLatin", () => {
  // Order matters: «tsum» turns into «cum» before the «c» rule makes it «kum».
  it.each([
    ["taxi", "taksi"],
    ["vkusvill", "vkusvil"],
    ["tsum", "kum"],
    ["shchi", "schi"],
    ["chitay", "chitay"],
    ["wildberries", "vildberies"],
  ])("%s → %s", (text, folded) => {
    expect(foldLatin(text)).toBe(folded);
  });
});

describe("queryReadings", () => {
  // Readings are whole strings, so «за» is still there; «2000» is the same in both layouts and
  // gives one reading.
  it.each([
    ["ghjlerns pf 2000", ["ghjlerns pf 2000", "продукты за 2000"]],
    [",typby", [",typby", "бензин"]],
    ["щящт", ["щящт", "ozon"]],
    ["2000", ["2000"]],
  ])("«%s» → %j", (query, readings) => {
    expect(queryReadings(query)).toEqual(readings);
  });
});
