import { describe, expect, it } from "vitest";
import { buildPurchaseIndex } from "./purchaseIndex";
import type { PurchaseGroup } from "./purchaseVocabulary";
import { purchaseWords } from "./purchaseWords";

function makeGroup(id: string, terms: string[], merchants: PurchaseGroup["merchants"] = []) {
  return { id, terms, merchants } satisfies PurchaseGroup;
}

const index = buildPurchaseIndex(
  [
    makeGroup("pharmacies", ["аптек", "лекарств"]),
    makeGroup("pets", ["=кот", "кошк"]),
    makeGroup("cinema", ["кино", "кинотеатр"]),
    makeGroup("streaming", ["онлайн кинотеатр"]),
    makeGroup("beauty", ["=брови"]),
    makeGroup("transport", ["электричк"]),
    makeGroup("sport", ["спорт"]),
    makeGroup("fitness", ["спорт", "спортзал"]),
    makeGroup("groceries", ["продукт"], [{ name: "ВкусВилл", aliases: ["вкусвил"] }]),
    makeGroup("marketplaces", [], [{ name: "Ozon", aliases: ["ozon", "озон"] }]),
    makeGroup("fuel", [], [{ name: "Shell", aliases: ["shell"] }]),
  ],
  ["=билет", "интернет магазин"],
);

/** What each accepted match names: a group, a merchant, or «-» for a neutral phrase. */
function read(text: string): string[] {
  return index.match(purchaseWords(text)).map((match) => {
    if (match.target.kind === "neutral") return "-";
    const name = match.target.kind === "merchant" ? match.target.merchant : match.target.group;
    return `${name}${match.fuzzy ? "~" : ""}`;
  });
}

describe("buildPurchaseIndex", () => {
  it.each([
    ["a stem with an ending", "в аптеке", ["pharmacies"]],
    ["a stem followed by too long a rest", "аптекарствами", []],
    ["a whole word", "кот", ["pets"]],
    ["a whole word does not take endings", "котлеты", []],
    ["the longest term wins", "онлайн кинотеатр", ["streaming"]],
    ["of two terms on one word the longer stem wins", "спортзал", ["fitness"]],
    ["a term shared by two kinds names both", "спорт", ["sport", "fitness"]],
    ["a merchant", "озон 2000", ["marketplaces:Ozon"]],
    ["a merchant in Latin", "Ozon", ["marketplaces:Ozon"]],
    ["a Latin name met by its Cyrillic spelling", "шелл", ["fuel:Shell"]],
    ["two words read as one name", "вкус вилл", ["groceries:ВкусВилл"]],
    ["two words are not glued when each names something", "кино кошки", ["cinema", "pets"]],
    ["a typo", "лекарсва", ["pharmacies~"]],
    ["a typo in the first letter is another word", "крови", []],
    ["a typo with a long rest is another word", "электрический", []],
    ["no typo on short stems", "кину", []],
    ["a neutral word keeps a near one away", "билет", ["-"]],
    ["a neutral phrase hides the words in it", "интернет магазин продуктов", ["-", "groceries"]],
  ])("%s: «%s»", (_label, text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  it("marks a match across alphabets", () => {
    const [match] = index.match(purchaseWords("produkty"));
    expect(match).toMatchObject({ target: { group: "groceries" }, transliterated: true });
    const [same] = index.match(purchaseWords("продукты"));
    expect(same).toMatchObject({ transliterated: false });
  });
});
