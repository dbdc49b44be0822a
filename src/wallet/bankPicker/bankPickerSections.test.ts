/*
 * Checks the picker's list-building functions as plain data, without rendering. Cases needing a
 * prepared directory share one built from the test fixture, while others build small directories
 * of their own to control order, names and usage counts. Results are mostly compared as bank names
 * in order, so a change in sorting or deduplication shows up directly. The last groups pin down
 * the exact limits of the empty-search report and of loading more rows.
 */
import { describe, expect, it } from "vitest";
import type { Bank } from "../../shared/records";
import { makeBank, testDirectory } from "../../test/bankDirectoryFixture";
import {
  buildPickerDirectory,
  chosenBank,
  emptySearchReport,
  isNearListEnd,
  myBanks,
  pickerEntries,
  popularBanks,
} from "./bankPickerSections";

const names = (banks: readonly Bank[]) => banks.map((bank) => bank.name);
/**
 * Built once and shared by the groups below, which only read it.
 */
const directory = buildPickerDirectory(testDirectory);

describe("popularBanks", () => {
  it("takes the four most used banks by the picker's usage count", () => {
    // Banks with no count or a count of 0 are filtered out, leaving 90, 40, 40, 12 and 5. The
    // limit of four drops ВТБ with 5, and the two banks at 40 keep their input order because the
    // sort is stable.
    const banks = [
      makeBank("ВТБ", [], { usage: { cards: 5 } }),
      makeBank("Ozon Банк", [], { usage: { cards: 40 } }),
      makeBank("МТС Банк"),
      makeBank("Сбербанк", [], { usage: { cards: 90 } }),
      makeBank("Почта Банк", [], { usage: { cards: 0 } }),
      makeBank("Альфа-Банк", [], { usage: { cards: 12 } }),
      makeBank("Т-Банк", [], { usage: { cards: 40 } }),
    ];
    expect(names(popularBanks(banks))).toEqual(["Сбербанк", "Ozon Банк", "Т-Банк", "Альфа-Банк"]);
  });

  it("ignores the search's usageCards count", () => {
    // The test directory only has `usageCards`, so the fallback names decide.
    expect(names(popularBanks(testDirectory))).toEqual(["Альфа-Банк", "ВТБ", "Сбербанк", "Т-Банк"]);
  });

  // The short names are tried in name order, not in the order they are declared. In the "Т" case,
  // "втб" contains "т", so that bank is already taken for ВТБ; Т-Банк then finds it again and it
  // is not added twice.
  it.each([
    ["drops names the directory lacks", [makeBank("ВТБ"), makeBank("Газпромбанк")], ["ВТБ"]],
    [
      "takes the first bank that holds the short name",
      [makeBank("Сбер Лизинг"), makeBank("Сбербанк")],
      ["Сбер Лизинг"],
    ],
    [
      "accepts a bank whose name is held in the short name",
      [makeBank("Т"), makeBank("Альфа")],
      ["Альфа", "Т"],
    ],
    ["does not let a nameless bank stand for all four", [makeBank("")], []],
    ["lists a bank that fits two names once", [makeBank("Сбер-Альфа")], ["Сбер-Альфа"]],
    ["gives nothing for an empty directory", [], []],
  ])("without usage counts it %s", (_, banks, expected) => {
    expect(names(popularBanks(banks))).toEqual(expected);
  });
});

// Repeats are recognised by bank id after lookup, so "СБЕР" and "Сбербанк" count as one. Names
// without a bank take up none of the six places.
describe("myBanks", () => {
  it.each([
    ["finds banks by exact name", ["Т-Банк", "Сбербанк"], ["Т-Банк", "Сбербанк"]],
    ["resolves other spellings", ["сбер банк", "tinkoff"], ["Сбербанк", "Т-Банк"]],
    ["lists a bank once", ["Сбербанк", "СБЕР", "Сбербанк"], ["Сбербанк"]],
    ["skips names without a bank", ["Мой банк", "ВТБ"], ["ВТБ"]],
    [
      "stops at six banks",
      ["ВТБ", "Сбер", "Т-Банк", "Альфа-Банк", "Газпромбанк", "Райффайзенбанк", "Банк ДОМ.РФ"],
      ["ВТБ", "Сбербанк", "Т-Банк", "Альфа-Банк", "Газпромбанк", "Райффайзенбанк"],
    ],
  ])("%s", (_, cardBankNames, expected) => {
    expect(names(myBanks(cardBankNames, directory))).toEqual(expected);
  });
});

describe("pickerEntries", () => {
  // "втб онлайн" gets no heading because letters are compared in upper case. The last heading is a
  // Latin "O", since Latin names come after the Cyrillic ones.
  it("lists the directory in name order with a heading at each new first letter", () => {
    const banks = [
      makeBank("Ozon Банк"),
      makeBank("Сбербанк"),
      makeBank("Ozon"),
      makeBank("Альфа-Банк"),
      makeBank("ВТБ"),
      makeBank("Абсолют Банк"),
      makeBank("втб онлайн"),
    ];
    const entries = pickerEntries(buildPickerDirectory(banks), "");
    expect(entries.map((entry) => [entry.bank.name, entry.heading])).toEqual([
      ["Абсолют Банк", "А"],
      ["Альфа-Банк", null],
      ["ВТБ", "В"],
      ["втб онлайн", null],
      ["Сбербанк", "С"],
      ["Ozon Банк", "O"],
      ["Ozon", null],
    ]);
  });

  it.each([
    ["the wrong keyboard layout", "c,th", "Сбербанк", null],
    ["an alias, shown under the name", "tinkoff", "Т-Банк", "Tinkoff"],
    ["a prefix", "газпро", "Газпромбанк", null],
  ])("searches the whole directory for %s", (_, query, bankName, alias) => {
    // Only the top result is checked. Its heading must be null, as letter headings belong to the
    // unsearched listing.
    const [first] = pickerEntries(directory, query);
    expect(first).toEqual({
      bank: expect.objectContaining({ name: bankName }),
      matchedAlias: alias,
      heading: null,
    });
  });

  it("gives nothing for a query that matches nothing, and the directory for spaces", () => {
    expect(pickerEntries(directory, "Мой банк")).toEqual([]);
    expect(pickerEntries(directory, "   ")).toHaveLength(testDirectory.length);
  });
});

describe("chosenBank", () => {
  // Knows a single lower-case spelling, so "ВТБ" can only be found through the directory's exact
  // names, and "сбербанк" only through this resolver.
  const resolver = (name: string | null | undefined) =>
    name === "сбербанк" ? (testDirectory[0] as Bank) : null;

  it.each([
    ["an exact directory name", "ВТБ", "ВТБ"],
    ["a spelling the resolver knows", "сбербанк", "Сбербанк"],
    ["a bank typed by hand", "Мой банк", null],
    ["no value", "", null],
  ])("%s", (_, value, expected) => {
    // Turns the `undefined` of a missing bank into the null used in the table.
    expect(chosenBank(value, directory, resolver)?.name ?? null).toBe(expected);
  });

  it("asks the resolver before the directory is built", () => {
    expect(chosenBank("сбербанк", null, resolver)?.name).toBe("Сбербанк");
  });
});

// Length is measured after trimming: "  ab  " has six characters but counts as two, below the
// minimum of three, while "abc" just reaches it. The 80-letter query is lowercased and cut to 64.
describe("emptySearchReport", () => {
  it.each([
    [true, "  Мой Банк ", 0, "мой банк"],
    [true, "abc", 0, "abc"],
    [true, "ab", 0, null],
    [true, "  ab  ", 0, null],
    [true, "abc", 1, null],
    [false, "abc", 0, null],
    [true, "Я".repeat(80), 0, "я".repeat(64)],
  ])("open %s, query %j, %i results: %j", (open, query, count, report) => {
    expect(emptySearchReport(open, query, count)).toBe(report);
  });
});

// The limit is inclusive. At 1399 the rest is 2000 - (1399 + 360) = 241 pixels, one too many; at
// 1400 it is exactly 240. The 500-pixel list has only 140 left, so it is near its end before any
// scrolling.
describe("isNearListEnd", () => {
  it.each([
    [0, 360, 2000, false],
    [1399, 360, 2000, false],
    [1400, 360, 2000, true],
    [0, 360, 500, true],
  ])(
    "scrolled %i of a %i px window over %i px: %s",
    (scrollTop, clientHeight, scrollHeight, near) => {
      expect(isNearListEnd({ scrollTop, clientHeight, scrollHeight })).toBe(near);
    },
  );
});
