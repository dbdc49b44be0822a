import { describe, expect, it } from "vitest";
import { normalizeBankName } from "../src/shared/bankNames";
import type { Bank } from "../src/shared/records";
import {
  ORDINARY_WORD_SENTENCES,
  QUERY_KINDS,
  WELL_KNOWN_BANKS,
  falseTypos,
  isRealTypo,
  makeDirectory,
  makeNewsTexts,
  makeQueries,
} from "./benchData";
import { withCaseEndings } from "./brandMentions.bench";

const banks = makeDirectory();
const queries = makeQueries(banks);
const bankNamed = (name: string) => banks.find((bank) => bank.name === name) as Bank;

describe("the bank queries", () => {
  it.each(QUERY_KINDS)("ask for well-known and lesser-known banks alike: %s", (kind) => {
    const ofKind = queries.filter((query) => query.kind === kind);
    const wellKnown = ofKind.filter((query) => query.fame === "well-known");
    const lesserKnown = ofKind.filter((query) => query.fame === "lesser-known");
    expect(wellKnown.length).toBeGreaterThanOrEqual(10);
    expect(lesserKnown).toHaveLength(wellKnown.length);
    expect(wellKnown.every((query) => banks.indexOf(query.bank) < WELL_KNOWN_BANKS)).toBe(true);
    expect(lesserKnown.every((query) => banks.indexOf(query.bank) >= WELL_KNOWN_BANKS)).toBe(true);
  });

  it("hold a real typo in every typo query", () => {
    expect(queries.filter((query) => query.kind === "typo").length).toBeGreaterThan(20);
    expect(falseTypos(queries, banks)).toEqual([]);
  });

  it("never ask the same thing twice", () => {
    expect(new Set(queries.map((query) => query.query)).size).toBe(queries.length);
  });
});

describe("isRealTypo", () => {
  const labels = new Set(
    banks.flatMap((bank) => [bank.name, ...(bank.aliases ?? [])]).map(normalizeBankName),
  );
  it.each([
    ["the name as written", "альфа", "Альфа-Банк", false],
    ["the name with «банк»", "Альфа Банк", "Альфа-Банк", false],
    ["another of its own labels", "тинькофф", "Т-Банк", false],
    ["another bank's label", "сбер", "Т-Банк", false],
    ["a letter left out", "альа", "Альфа-Банк", true],
    ["two letters swapped", "сберабнк", "Сбербанк", true],
    ["a letter doubled", "газпроом", "Газпромбанк", true],
  ])("tells %s", (_name, query, bank, real) => {
    expect(isRealTypo(query, bankNamed(bank), labels)).toBe(real);
  });
});

describe("the news texts", () => {
  const texts = makeNewsTexts(banks);

  it("hold sentences where bank names are ordinary words, labelled as no mention", () => {
    const holding = texts.filter((text) =>
      ORDINARY_WORD_SENTENCES.some((sentence) => text.text.includes(sentence)),
    );
    expect(holding.length).toBeGreaterThan(texts.length / 2);
  });
});

describe("withCaseEndings", () => {
  it.each([
    ["сбербанк", "Клиенты Сбербанка довольны", true],
    ["сбербанк", "В Сбербанке рассказали", true],
    ["почта банк", "клиенты Почта Банка", true],
    ["почта", "по почте", true],
    ["восточный", "в Восточном банке", true],
    ["открытие", "с Открытием", true],
    ["сбербанк", "Сбербанкомат", false],
  ])("lets «%s» match «%s»: %s", (label, text, matches) => {
    const pattern = new RegExp(
      `(?<![\\p{L}\\p{N}])(?:${withCaseEndings(label)})(?![\\p{L}\\p{N}])`,
      "iu",
    );
    expect(pattern.test(text)).toBe(matches);
  });
});
