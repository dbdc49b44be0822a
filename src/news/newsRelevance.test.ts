/*
 * Checks the two halves of relevance: turning cards into a list of bank names, and matching a news
 * item against that list by its source or its title. The relevance cases pass their banks through
 * ownBankNames, so both halves are tried together.
 */
import { describe, expect, it } from "vitest";
import { makeCard, makeNewsItem } from "../test/newsTestRecords";
import { isRelevantNews, ownBankNames } from "./newsRelevance";

describe("ownBankNames", () => {
  it("lower-cases and trims the cards' banks and drops blank ones", () => {
    const cards = [
      makeCard("1", " ВТБ "),
      makeCard("2", ""),
      makeCard("3", "втб"),
      makeCard("4", "ОТП"),
    ];
    // " ВТБ " and "втб" become one name, kept at the place of the first card.
    expect(ownBankNames(cards)).toEqual(["втб", "отп"]);
  });
});

describe("isRelevantNews", () => {
  // «ОТ» has two letters, below the three needed for a title search, so it matches only as the
  // whole source; the same limit keeps «МК» from being found in «МКАД».
  it.each([
    ["a title that names «ВТБ»", ["ВТБ"], { title: "ВТБ повысил кэшбэк на АЗС" }, true],
    ["the bank as the source, any case", ["ВТБ"], { source: " втб " }, true],
    ["a two-letter bank named in the title", ["ОТ"], { title: "ОТ банк: новые категории" }, false],
    ["a two-letter bank as the source", ["ОТ"], { source: "ОТ" }, true],
    ["a two-letter bank inside a title's words", ["МК"], { title: "Кэшбэк в МКАД-кафе" }, false],
    ["another bank", ["ВТБ"], { title: "Альфа-Банк меняет условия", source: "Альфа-Банк" }, false],
    ["a user without cards", [], { title: "ВТБ повысил кэшбэк", source: "ВТБ" }, false],
  ])("%s: %s", (_, banks, fields, relevant) => {
    const cards = banks.map((bank, i) => makeCard(String(i), bank));
    // The case's fields come after the default source and replace it; without one, "Bonnix"
    // matches none of the banks, so only the title can decide.
    const item = makeNewsItem(1, { source: "Bonnix", ...fields });
    expect(isRelevantNews(item, ownBankNames(cards))).toBe(relevant);
  });
});
