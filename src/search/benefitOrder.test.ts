import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Bank, Card, CashbackCategory, Id } from "../shared/records";
import type { GetBankProfile } from "../shared/bankResolver";
import { makeCompareCategoriesByBenefit } from "./benefitOrder";

const makeCard = (fields: Partial<Card> = {}): Card => ({
  id: "c1",
  bankName: "Т-Банк",
  ...fields,
});
let nextId = 0;
const makeCategory = (fields: Partial<CashbackCategory> = {}): CashbackCategory => ({
  id: `k${++nextId}`,
  cardId: "c1",
  bankName: "Т-Банк",
  category: "Супермаркеты",
  percentage: 10,
  month: "2026-03",
  ...fields,
});
const tBank: Bank = {
  id: "b1",
  name: "Т-Банк",
  defaultLimitStandard: 250,
  defaultLimitPremium: 900,
};
const directory: GetBankProfile = (name) => (name === "Т-Банк" ? tBank : null);

function comparatorFor(cards: Card[], getBankProfile: GetBankProfile = () => null) {
  return makeCompareCategoriesByBenefit(
    new Map<Id, Card>(cards.map((card) => [card.id, card])),
    getBankProfile,
  );
}

function order(
  categories: CashbackCategory[],
  amount: number | null,
  cards: Card[] = [makeCard()],
  getBankProfile?: GetBankProfile,
): string[] {
  const compare = comparatorFor(cards, getBankProfile);
  return [...categories].sort((a, b) => compare(a, b, amount)).map((c) => c.category);
}

describe("compareCategoriesByBenefit", () => {
  it.each<[string, CashbackCategory[], number | null, string[]]>([
    [
      "the larger capped cashback wins (300 against 200)",
      [
        makeCategory({ category: "A", categoryCashbackLimit: 200 }),
        makeCategory({ category: "B", categoryCashbackLimit: 300 }),
      ],
      5000,
      ["B", "A"],
    ],
    [
      "equal capped cashback falls through to the percentage",
      [
        makeCategory({ category: "A", percentage: 10, categoryCashbackLimit: 200 }),
        makeCategory({ category: "B", percentage: 15, categoryCashbackLimit: 200 }),
      ],
      5000,
      ["B", "A"],
    ],
    [
      "equal cashback and percentage: names decide",
      [
        makeCategory({ category: "Такси", categoryCashbackLimit: 200 }),
        makeCategory({ category: "АЗС", categoryCashbackLimit: 200 }),
      ],
      5000,
      ["АЗС", "Такси"],
    ],
    [
      "a category whose minimum purchase is not met sorts behind every one that returns",
      [
        makeCategory({ category: "High", percentage: 15, categoryMinPurchase: 3000 }),
        makeCategory({ category: "Low", percentage: 1 }),
      ],
      2000,
      ["Low", "High"],
    ],
    [
      "without an amount the percentage leads",
      [
        makeCategory({ category: "A", percentage: 5, categoryCashbackLimit: 5000 }),
        makeCategory({ category: "B", percentage: 7, categoryCashbackLimit: 100 }),
      ],
      null,
      ["B", "A"],
    ],
    [
      "without an amount a known limit ranks before none",
      [
        makeCategory({ category: "A" }),
        makeCategory({ category: "B", categoryCashbackLimit: 100 }),
      ],
      null,
      ["B", "A"],
    ],
    [
      "without an amount the larger limit comes first",
      [
        makeCategory({ category: "A", categoryCashbackLimit: 100 }),
        makeCategory({ category: "B", categoryCashbackLimit: 500 }),
      ],
      null,
      ["B", "A"],
    ],
    [
      "equal limits are ordered by bank and category name",
      [
        makeCategory({ category: "X", bankName: "Сбербанк", categoryCashbackLimit: 500 }),
        makeCategory({ category: "Y", bankName: "Альфа-Банк", categoryCashbackLimit: 500 }),
      ],
      null,
      ["Y", "X"],
    ],
    [
      "uncapped cashback beats capped cashback",
      [
        makeCategory({ category: "Capped", categoryCashbackLimit: 50 }),
        makeCategory({ category: "Free", percentage: 3 }),
      ],
      2000,
      ["Free", "Capped"],
    ],
  ])("%s", (_name, categories, amount, expected) => {
    expect(order(categories, amount)).toEqual(expected);
    expect(order([...categories].reverse(), amount)).toEqual(expected);
  });

  it("limits the card through its bank's default found by the resolver", () => {
    const categories = [
      makeCategory({ category: "Standard", cardId: "std" }),
      makeCategory({ category: "Premium", cardId: "prem" }),
    ];
    const cards = [makeCard({ id: "std" }), makeCard({ id: "prem", isPremium: true })];
    expect(order(categories, 10_000, cards, directory)).toEqual(["Premium", "Standard"]);
  });

  it("a card limit of 0 makes every category of the card score 0", () => {
    const categories = [
      makeCategory({ category: "Zero", cardId: "zero", percentage: 30 }),
      makeCategory({ category: "Other", cardId: "other", percentage: 1 }),
    ];
    const cards = [makeCard({ id: "zero", limit: 0 }), makeCard({ id: "other" })];
    expect(order(categories, 1000, cards)).toEqual(["Other", "Zero"]);
  });

  it("uses the card's minimum purchase when the category has none", () => {
    const categories = [
      makeCategory({ category: "Strict", cardId: "strict", percentage: 20 }),
      makeCategory({ category: "Easy", cardId: "easy", percentage: 2 }),
    ];
    const cards = [makeCard({ id: "strict", minPurchaseAmount: 5000 }), makeCard({ id: "easy" })];
    expect(order(categories, 4999, cards)).toEqual(["Easy", "Strict"]);
    expect(order(categories, 5000, cards)).toEqual(["Strict", "Easy"]);
  });

  it("treats a category whose card is missing as a card without terms", () => {
    const categories = [
      makeCategory({ category: "Orphan", cardId: "gone", percentage: 5 }),
      makeCategory({ category: "Capped", categoryCashbackLimit: 10, percentage: 5 }),
    ];
    expect(order(categories, 1000)).toEqual(["Orphan", "Capped"]);
  });

  it("keeps the list order of categories that compare equal", () => {
    const first = makeCategory();
    const second = makeCategory();
    const third = makeCategory();
    const compare = comparatorFor([makeCard()]);
    expect(compare(first, second, 1000)).toBe(0);
    expect([third, first, second].sort((a, b) => compare(a, b, 1000))).toEqual([
      third,
      first,
      second,
    ]);
  });
});

// A small deterministic generator: the same cases on every run.
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe("compareCategoriesByBenefit is a consistent total preorder", () => {
  const random = randomSource(7);
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)] as T;
  const cards = [
    makeCard({ id: "a" }),
    makeCard({ id: "b", limit: 150 }),
    makeCard({ id: "c", isPremium: true, minPurchaseAmount: 1000 }),
  ];
  const categories = Array.from({ length: 40 }, () =>
    makeCategory({
      cardId: pick(["a", "b", "c", "missing"]),
      bankName: pick(["Т-Банк", "Сбербанк", undefined]),
      category: pick(["АЗС", "Такси", "Кафе"]),
      percentage: pick([1, 5, 10]),
      categoryCashbackLimit: pick([null, 100, 300]),
      categoryMinPurchase: pick([null, null, 500, 3000]),
    }),
  );
  const compare = comparatorFor(cards, directory);
  const sign = (value: number) => Math.sign(value) || 0;

  it.each([null, 200, 2000, 5000])("with amount %j", (amount) => {
    for (const a of categories) {
      expect(compare(a, a, amount)).toBe(0);
      for (const b of categories) {
        expect(sign(compare(a, b, amount)) + sign(compare(b, a, amount))).toBe(0);
      }
    }
    const sorted = [...categories].sort((a, b) => compare(a, b, amount));
    for (let i = 0; i < sorted.length; i++) {
      for (let j = i + 1; j < sorted.length; j++) {
        expect(
          compare(sorted[i] as CashbackCategory, sorted[j] as CashbackCategory, amount),
        ).toBeLessThanOrEqual(0);
      }
    }
  });
});

describe("compareCategoriesByBenefit, checked on generated categories", () => {
  const cards = [
    makeCard({ id: "a" }),
    makeCard({ id: "b", limit: 150 }),
    makeCard({ id: "c", isPremium: true, minPurchaseAmount: 1000 }),
    makeCard({ id: "d", bankName: "Сбербанк", limit: 0 }),
  ];
  const compare = comparatorFor(cards, directory);
  const maybe = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null });
  const category = fc
    .record({
      cardId: fc.constantFrom("a", "b", "c", "d", "missing"),
      bankName: fc.constantFrom("Т-Банк", "Сбербанк", "альфа"),
      category: fc.constantFrom("АЗС", "Такси", "азс", "Кафе"),
      percentage: fc.constantFrom(0, 1, 1.5, 5, 10),
      categoryCashbackLimit: maybe(fc.constantFrom(0, 100, 300)),
      limit: maybe(fc.constantFrom(50, 300)),
      categoryMinPurchase: maybe(fc.constantFrom(0, 500, 3000)),
    })
    .map((fields) => makeCategory(fields));
  const amount = fc.oneof(
    fc.constant(null),
    fc.constantFrom(0, 499, 500, 2000, 5000),
    fc.double({ min: 0, max: 1e6, noNaN: true }),
  );
  const sign = (value: number) => (value > 0 ? 1 : value < 0 ? -1 : 0);

  it("is reflexive, antisymmetric and transitive", () => {
    fc.assert(
      fc.property(category, category, category, amount, (a, b, c, purchase) => {
        expect(compare(a, a, purchase)).toBe(0);
        expect(sign(compare(a, b, purchase))).toBe(-sign(compare(b, a, purchase)) || 0);
        if (compare(a, b, purchase) <= 0 && compare(b, c, purchase) <= 0) {
          expect(compare(a, c, purchase)).toBeLessThanOrEqual(0);
        }
      }),
      { numRuns: 5000 },
    );
  });
});
