import { describe, expect, it } from "vitest";
import type { Bank, Card, CashbackCategory } from "../shared/records";
import type { GetBankProfile } from "../shared/bankResolver";
import {
  cardLimit,
  cardMinPurchaseOf,
  categoryLimit,
  categoryMinPurchaseOf,
  effectiveLimit,
  expectedCashback,
  isFiniteNumber,
  minPurchaseFor,
  minPurchaseShortfall,
  smallestLimit,
} from "./cashbackRules";

const makeCard = (fields: Partial<Card> = {}): Card => ({
  id: "c1",
  bankName: "Т-Банк",
  ...fields,
});
const makeCategory = (fields: Partial<CashbackCategory> = {}): CashbackCategory => ({
  id: "k1",
  cardId: "c1",
  bankName: "Т-Банк",
  category: "Супермаркеты",
  percentage: 5,
  month: "2026-03",
  ...fields,
});
const bankWithDefaults: Bank = {
  id: "b1",
  name: "Т-Банк",
  defaultLimitStandard: 5000,
  defaultLimitPremium: 30000,
};
const directory: GetBankProfile = (name) => (name === "Т-Банк" ? bankWithDefaults : null);

it("re-exports the finite-number rule", () => {
  expect(isFiniteNumber(0)).toBe(true);
  expect(isFiniteNumber("5")).toBe(false);
});

describe("limits", () => {
  it.each([
    ["the category's own cap", { categoryCashbackLimit: 300, limit: 900 }, 300],
    [
      "the older field when the cap is not a number",
      { categoryCashbackLimit: null, limit: 900 },
      900,
    ],
    ["a cap of 0", { categoryCashbackLimit: 0 }, 0],
    ["text is no cap", { limit: "500" as unknown as number }, null],
    ["nothing set", {}, null],
  ])("categoryLimit: %s", (_name, fields, expected) => {
    expect(categoryLimit(makeCategory(fields))).toBe(expected);
  });

  it.each([
    ["no card", null, null],
    ["the card's own limit", makeCard({ limit: 1000 }), 1000],
    ["a card limit of 0 is a limit", makeCard({ limit: 0, isPremium: true }), 0],
    ["the bank default for a standard card", makeCard(), 5000],
    ["the bank default for a premium card", makeCard({ isPremium: true }), 30000],
    ["a limit that is not a number falls back", makeCard({ limit: Number.NaN }), 5000],
    ["no limit and a bank not in the directory", makeCard({ bankName: "Банк Х" }), null],
  ])("cardLimit: %s", (_name, card, expected) => {
    expect(cardLimit(card, directory)).toBe(expected);
  });

  it("a bank without default limits gives the card no limit", () => {
    const bare: GetBankProfile = () => ({ id: "b2", name: "Т-Банк" });
    expect(cardLimit(makeCard(), bare)).toBeNull();
  });

  it.each([
    [[3000, null], 3000],
    [[3000, 1000], 1000],
    [[undefined, "200", Number.NaN], null],
    [[0, 500], 0],
    [[], null],
  ])("smallestLimit(%j) = %j", (values, expected) => {
    expect(smallestLimit(...values)).toBe(expected);
  });

  it.each([
    ["category cap only", 3000, null, 3000],
    ["the card's limit binds", 3000, 1000, 1000],
    ["the category's cap binds", 300, 1000, 300],
    ["neither", null, null, null],
  ])("effective limit: %s", (_name, cap, cardLimitValue, expected) => {
    expect(effectiveLimit(makeCategory({ categoryCashbackLimit: cap }), cardLimitValue)).toBe(
      expected,
    );
  });
});

describe("minimum purchase", () => {
  it.each([
    ["camelCase wins", { categoryMinPurchase: 300, category_min_purchase: 500 }, 300],
    ["older field", { category_min_purchase: 500 }, 500],
    ["none", {}, null],
  ])("categoryMinPurchaseOf: %s", (_name, fields, expected) => {
    expect(categoryMinPurchaseOf(makeCategory(fields))).toBe(expected);
  });

  it.each([
    ["no card", null, null],
    ["camelCase wins", makeCard({ minPurchaseAmount: 100, min_purchase_amount: 700 }), 100],
    ["older field", makeCard({ min_purchase_amount: 700 }), 700],
  ])("cardMinPurchaseOf: %s", (_name, card, expected) => {
    expect(cardMinPurchaseOf(card)).toBe(expected);
  });

  it.each([
    [
      "the category's own wins",
      { categoryMinPurchase: 300 },
      makeCard({ minPurchaseAmount: 1000 }),
      300,
    ],
    [
      "a category minimum of 0 wins",
      { categoryMinPurchase: 0 },
      makeCard({ minPurchaseAmount: 1000 }),
      0,
    ],
    ["else the card's", {}, makeCard({ minPurchaseAmount: 1000 }), 1000],
    ["none without a card", {}, null, null],
  ])("minPurchaseFor: %s", (_name, fields, card, expected) => {
    expect(minPurchaseFor(makeCategory(fields), card)).toBe(expected);
  });
});

describe("expectedCashback", () => {
  it.each([
    ["no amount", {}, null, null, null, null],
    ["amount not a number", {}, null, Number.NaN, null, null],
    ["plain percentage, not rounded", { percentage: 3 }, null, 333, null, 9.99],
    [
      "capped by the category",
      { percentage: 10, categoryCashbackLimit: 200 },
      null,
      5000,
      null,
      200,
    ],
    ["capped by the card", { percentage: 10, categoryCashbackLimit: 3000 }, 100, 5000, null, 100],
    ["a card limit of 0 gives 0", { percentage: 10 }, 0, 5000, null, 0],
    ["amount equal to the minimum earns", { percentage: 10 }, null, 1000, 1000, 100],
    ["one rouble below the minimum earns 0", { percentage: 10 }, null, 999, 1000, 0],
    [
      "absent percentage counts as 0",
      { percentage: undefined as unknown as number },
      null,
      1000,
      null,
      0,
    ],
    ["under the cap", { percentage: 5, categoryCashbackLimit: 3000 }, null, 2000, null, 100],
  ])("%s", (_name, fields, cardLimitValue, amount, minPurchase, expected) => {
    expect(expectedCashback(makeCategory(fields), cardLimitValue, amount, minPurchase)).toBe(
      expected,
    );
  });
});

describe("minPurchaseShortfall", () => {
  const card = makeCard({ minPurchaseAmount: 1000 });
  it.each([
    ["one rouble below reports the minimum", 999, { minPurchase: 1000 }],
    ["exactly the minimum is met", 1000, null],
    ["above", 5000, null],
    ["no amount", null, null],
  ])("%s", (_name, amount, expected) => {
    expect(minPurchaseShortfall(makeCategory(), card, amount)).toEqual(expected);
  });

  it("is null when no minimum applies", () => {
    expect(minPurchaseShortfall(makeCategory(), makeCard(), 10)).toBeNull();
  });

  it("uses the category's own minimum before the card's", () => {
    expect(minPurchaseShortfall(makeCategory({ categoryMinPurchase: 300 }), card, 500)).toBeNull();
  });
});
