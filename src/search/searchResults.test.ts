import { describe, expect, it } from "vitest";
import type { BestCardReply } from "../shared/records";
import { compare, makeCategory, TODAY } from "../test/searchTestRecords";
import { instantMatches, resultsFromReply } from "./searchResults";

describe("results from the server's names", () => {
  const cafeA = makeCategory({ cardId: "card-a", bankName: "Т-Банк", percentage: 3 });
  const cafeB = makeCategory({ cardId: "card-b", bankName: "Альфа-Банк", percentage: 7 });
  const taxi = makeCategory({ category: "Такси", percentage: 10 });
  const active = [cafeA, taxi, cafeB];

  it("takes the named category on every card, in benefit order", () => {
    const results = resultsFromReply(active, { main: ["Кафе"], specific: [] }, compare, null);
    expect(results.main).toEqual([cafeB, cafeA]);
    expect(results.specific).toEqual([]);
  });

  it("an excluded pair removes only that bank's category, compared loosely", () => {
    const reply = {
      main: ["кафе"],
      specific: [],
      excluded: [{ bankName: " альфа-банк ", category: "КАФЕ" }],
    };
    expect(resultsFromReply(active, reply, compare, null).main).toEqual([cafeA]);
  });

  it.each([
    ["case and blanks differ", "  КАФЕ ", true],
    ["a letter is missing", "Кафэ", false],
    ["a letter is missing at the end", "Каф", false],
  ])("names where %s match: %s", (_name, name, matches) => {
    const results = resultsFromReply(active, { main: [name], specific: [] }, compare, null);
    expect(results.main.length > 0).toBe(matches);
  });

  it("a category named in both tiers is in both lists", () => {
    const results = resultsFromReply(
      active,
      { main: ["Такси"], specific: ["Такси"] },
      compare,
      null,
    );
    expect(results).toEqual({ main: [taxi], specific: [taxi] });
  });

  it("a reply without its lists is a failure", () => {
    expect(() =>
      resultsFromReply(active, { main: ["Кафе"] } as BestCardReply, compare, null),
    ).toThrow();
  });
});

describe("instant matches", () => {
  const taxi = makeCategory({ category: "Такси", bankName: "Т-Банк" });
  const old = makeCategory({ category: "Такси", month: "2026-11" });
  it.each([
    ["т", []],
    [" т ", []],
    ["та", [taxi]],
    ["такси", [taxi]],
    ["т-банк", [taxi]],
    ["такси за 300", [taxi]],
    ["кофе за 300", []],
    ["!!", []],
  ])("%j shows %j", (query, expected) => {
    expect(instantMatches(query, [taxi, old], compare, null, TODAY).main).toEqual(expected);
  });
});
