import { describe, expect, it } from "vitest";
import type { PurchasePhrase } from "./mccData";
import { buildPhraseIndex } from "./phraseIndex";

const phrase = (mcc: string, ...stems: string[]): PurchasePhrase => ({ stems, mcc: [mcc] });

const index = buildPhraseIndex([
  phrase("5732", "телефон*", "смартфон*"),
  phrase("4814", "пополн* телефон*", "пополн* баланс*"),
  phrase("5814", "бургер*", "картошк* фри", "=фри"),
  phrase("5309", "дьюти фри"),
  phrase("5411", "сыр", "сыры", "продукт*"),
  phrase("5813", "бар", "бара", "баре"),
  phrase("5921", "пиво", "пива"),
  phrase("7832", "кино"),
  phrase("5641", "детск*"),
  phrase("5533", "автокресл*"),
  phrase("5541", "заправк*", "азс"),
  phrase("5533", "омывайк*"),
  phrase("5812", "суши"),
  phrase("4215", "доставк*"),
  phrase("7996", "парк*"),
  phrase("5814", "хот дог*"),
  phrase("7523", "парковк*"),
  phrase("4582", "аэропорт*"),
]);

const first = (text: string) => index.lookup(text)[0]?.phrase.mcc[0] ?? null;

describe("phrase lookup", () => {
  it.each([
    ["a stem with its ending", "бургеры навынос", "5814"],
    ["a whole word only as written", "сыры", "5411"],
    ["not a whole word with more letters", "сырники", null],
    ["a longer phrase over the words it holds", "пополнить телефон", "4814"],
    ["a phrase with a word between its words", "пополнить баланс телефона", "4814"],
    ["not with more than two words between", "пополнить мне сейчас же телефон", "5732"],
    ["«фри» of «дьюти фри» not as fast food", "дьюти фри в аэропорту", "5309"],
    ["the place paid at over the goods", "пиво в баре", "5813"],
    ["not a place one goes to", "пиво в бар", "5921"],
    ["a place after «на»", "бургер на заправке", "5541"],
    ["an abbreviation as a place, though it ends in a consonant", "омывайка на азс", "5541"],
    ["not a short word that is no abbreviation", "пиво в парк", "5921"],
    ["«на доставку» as how the goods come, not a place", "суши на доставку", "5812"],
    ["the place paid at over a longer phrase of goods", "хот дог на азс", "5541"],
    ["not a venue of many shops as the place paid at", "парковка в аэропорту", "7523"],
    ["the first goods named", "пиво и бургер", "5921"],
    ["a thing over a word describing one", "детское автокресло", "5533"],
    ["«ё» as «е»", "продуктё", "5411"],
  ])("finds %s", (_, text, mcc) => {
    expect(first(text)).toBe(mcc);
  });

  it.each([
    ["one typo in a stem of five letters or more", "бурегр", "5814"],
    ["a swapped pair in a long stem", "смартофн", "5732"],
    ["no typo in a word under five letters", "кмно", null],
    ["no typo in the first letter", "вургер", null],
    ["a typo only where nothing is read as written", "бурегр и кино", "7832"],
  ])("reads %s", (_, text, mcc) => {
    expect(first(text)).toBe(mcc);
  });

  it("marks a match made with a typo", () => {
    expect(index.lookup("бурегр")[0]?.typo).toBe(true);
    expect(index.lookup("бургер")[0]?.typo).toBe(false);
  });

  it.each([[""], ["   "], ["1234"], ["совсем другое"]])("finds nothing in «%s»", (text) => {
    expect(index.lookup(text)).toEqual([]);
  });
});
