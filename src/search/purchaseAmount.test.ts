import { describe, expect, it } from "vitest";
import { extractPurchaseAmount } from "./purchaseAmount";

describe("extractPurchaseAmount", () => {
  it.each([
    ["Пятёрочка 1 500", 1500],
    ["Пятёрочка 1\u00a0500", 1500],
    ["кофе за 300", 300],
    ["кофе 30 р", 30],
    ["кофе 30р.", 30],
    ["кофе 30 руб", 30],
    ["кофе 30₽", 30],
    ["кофе 30 Р", 30],
    ["кофе 30", null],
    ["5% на такси 700", 700],
    ["такси 2 человека", null],
    ["АЗС 1500,50", 1500.5],
    ["10%", null],
    ["10 %", null],
    ["50 %", 50],
    ["1.500", null],
    ["1.500,50", null],
    ["1.500,50 и ещё 800", 800],
    ["100k", null],
    ["100k за 700", 700],
    ["100_000", null],
    ["iphone15 за 900", 900],
    ["500 рублей", 500],
    ["30 рублей", null],
    ["30 руб.", 30],
    ["30 рубашек", null],
    ["за0 0", null],
    ["продукты за2000", 2000],
    ["продукты", null],
    ["", null],
    ["0 р", null],
  ])("%j → %j", (text, expected) => {
    expect(extractPurchaseAmount(text)).toBe(expected);
  });

  // A number joined to a word by a hyphen or glued to letters names a product, and of several
  // prices the one after «за», «на» or with a rouble mark wins.
  it.each([
    ["бензин АИ-95 за 3000", 3000],
    ["бензин АИ-95 3000", 3000],
    ["бензин АИ-95 500", 500],
    ["АИ-95", null],
    ["АИ95 за 2500", 2500],
    ["95-й за 2500", 2500],
    ["роутер 5G 3000", 3000],
    ["5G", null],
    ["iPhone 15 за 80000", 80000],
    ["iPhone 15 80000", 80000],
    ["iPhone 15 Pro 256 за 90000", 90000],
    ["iPhone 15", null],
    ["Samsung S24 Ultra 120 000", 120000],
    ["чехол 1500 на 2000", 2000],
    ["продукты 700 1 200 ₽", 1200],
    ["диван 3 места 25000 р", 25000],
    ["обед 600 и кофе 300", 600],
  ])("%j → %j", (text, expected) => {
    expect(extractPurchaseAmount(text)).toBe(expected);
  });

  it("reads nothing from an absent text", () => {
    expect(extractPurchaseAmount(undefined)).toBeNull();
  });
});
