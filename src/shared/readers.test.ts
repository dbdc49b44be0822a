import { describe, expect, it } from "vitest";
import type { Card, CashbackCategory, RecommendedCard } from "./records";
import {
  cardMinPurchase,
  categoryCap,
  categoryOwnMinPurchase,
  categoryPercent,
  categoryPeriodType,
  isFiniteNumber,
  isOfferActive,
  listOf,
  offerProductType,
  readFeatureFlags,
  readLooseNumber,
} from "./readers";

const makeCard = (fields: Partial<Card> = {}): Card => ({
  id: "c1",
  bankName: "Сбербанк",
  ...fields,
});
const makeCategory = (fields: Partial<CashbackCategory> = {}): CashbackCategory => ({
  id: "k1",
  cardId: "c1",
  category: "Супермаркеты",
  percentage: 5,
  month: "2026-12",
  ...fields,
});
const makeOffer = (fields: Partial<RecommendedCard> = {}): RecommendedCard => ({
  id: "o1",
  bankName: "Альфа-Банк",
  cardName: "Альфа-Карта",
  ...fields,
});

describe("finite-number rule", () => {
  it.each([
    [0, true],
    [1.5, true],
    [-3, true],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
    ["500", false],
  ])("%s is set: %s", (value, expected) => {
    expect(isFiniteNumber(value)).toBe(expected);
  });
});

describe("camelCase field first, then the older snake_case field", () => {
  it.each([
    ["camelCase wins", { minPurchaseAmount: 300, min_purchase_amount: 500 }, 300],
    ["null falls back", { minPurchaseAmount: null, min_purchase_amount: 500 }, 500],
    ["0 is set and wins", { minPurchaseAmount: 0, min_purchase_amount: 500 }, 0],
    ["neither set", {}, null],
  ])("card minimum purchase: %s", (_name, fields, expected) => {
    expect(cardMinPurchase(makeCard(fields as Partial<Card>))).toBe(expected);
  });

  it.each([
    ["cap from the older limit", { categoryCashbackLimit: null, limit: 3000 }, 3000],
    ["cap 0 is set", { categoryCashbackLimit: 0, limit: 3000 }, 0],
    ["text is not a cap", { categoryCashbackLimit: "1000" as unknown as number }, null],
  ])("category cap: %s", (_name, fields, expected) => {
    expect(categoryCap(makeCategory(fields))).toBe(expected);
  });

  it("reads the category minimum purchase with its fallback", () => {
    expect(categoryOwnMinPurchase(makeCategory({ category_min_purchase: 1000 }))).toBe(1000);
    expect(categoryOwnMinPurchase(makeCategory({ categoryMinPurchase: 200 }))).toBe(200);
  });
});

describe("defaults of missing fields", () => {
  it("a category without a period type is a month category", () => {
    expect(categoryPeriodType(makeCategory())).toBe("month");
    expect(categoryPeriodType(makeCategory({ periodType: "custom" }))).toBe("custom");
  });

  it("an offer without isActive is active and a debit card", () => {
    expect(isOfferActive(makeOffer())).toBe(true);
    expect(isOfferActive(makeOffer({ isActive: false }))).toBe(false);
    expect(offerProductType(makeOffer())).toBe("debit");
    expect(offerProductType(makeOffer({ productType: "credit" }))).toBe("credit");
  });

  it("a missing or malformed list is empty", () => {
    expect(listOf(undefined)).toEqual([]);
    expect(listOf(null)).toEqual([]);
    expect(listOf("cards" as unknown as string[])).toEqual([]);
    expect(listOf([1, 2])).toEqual([1, 2]);
  });

  it("feature switches are truth values and missing ones are off", () => {
    expect(readFeatureFlags(undefined)).toEqual({
      offersShowcase: false,
      offerCta: false,
      onboardingTour: false,
      welcomeScreen: false,
    });
    expect(readFeatureFlags({ offerCta: 1, welcomeScreen: "yes" })).toMatchObject({
      offerCta: true,
      welcomeScreen: true,
      offersShowcase: false,
    });
  });
});

describe("recognised numbers", () => {
  it.each([
    [5.5, 5.5],
    ["5,5", 5.5],
    ["3 000", 3000],
    ["до 1\u00a0500 ₽", 1500],
    ["нет", null],
    ["", null],
    [null, null],
  ])("%j reads as %j", (value, expected) => {
    expect(readLooseNumber(value)).toBe(expected);
  });
});

describe("category percent", () => {
  it.each([
    ["a number", 5, 5],
    ["numeric text", "7.5", 7.5],
    ["unreadable text", "много", 0],
    ["blank text", " ", 0],
    ["missing", undefined, 0],
    ["not a number", Number.NaN, 0],
  ])("%s reads as %j", (_name, percentage, expected) => {
    expect(categoryPercent(makeCategory({ percentage: percentage as number }))).toBe(expected);
  });
});
