import { describe, expect, it } from "vitest";
import type { RecommendedCard } from "../shared/records";
import { offerMatchesQuery, queryMatchTokens } from "./offerMatching";

const makeOffer = (categories: string[] | undefined): RecommendedCard => ({
  id: "o1",
  bankName: "Альфа-Банк",
  cardName: "Альфа-Карта",
  categories,
});

describe("queryMatchTokens", () => {
  it.each<[string, string[]]>([
    ["Такси", ["такс", "транспорт", "каршеринг"]],
    ["Пятёрочка 1500", ["пятерочк", "1500", "пятерочка 1500", "продукт", "супермаркет"]],
    ["кофе", ["коф"]],
    ["ж", []],
    ["", []],
    [
      "билет на поезд",
      [
        "билет",
        "поезд",
        "билет на поезд",
        "авиабилет",
        "путешествия",
        "travel",
        "отел",
        "жд билет",
        "транспорт",
      ],
    ],
  ])("%j", (query, expected) => {
    expect([...queryMatchTokens(query)].sort()).toEqual([...expected].sort());
  });
});

describe("offerMatchesQuery", () => {
  it.each<[string, string[] | undefined, string, boolean]>([
    ["a keyword group reaches «Супермаркеты»", ["Супермаркеты"], "Пятёрочка 1500", true],
    ["a bare word inside a longer category", ["Такси и каршеринг"], "такси", true],
    ["a category inside the query", ["АЗС"], "бензин на азс лукойл", true],
    ["Latin marketplace names", ["Маркетплейсы"], "ozon 2000", true],
    ["unrelated", ["Аптеки"], "кино", false],
    ["a query too short to give tokens", ["Аптеки"], "а", false],
    ["no categories", undefined, "такси", false],
    ["an empty category name fits nothing", [""], "кино", false],
  ])("%s", (_name, categories, query, expected) => {
    expect(offerMatchesQuery(makeOffer(categories), query)).toBe(expected);
  });
});
