import { describe, expect, it } from "vitest";
import { idsOf, makeOrderableOffer as offer } from "../test/offerTestRecords";
import {
  bonusStripOffers,
  groupShowcaseOffers,
  offerGroupType,
  showcaseOffers,
  showcasePercentChip,
} from "./showcaseOffers";

describe("showcaseOffers", () => {
  it.each([
    ["an active offer with a link", offer(), true],
    ["an offer marked active", offer({ isActive: true }), true],
    ["an inactive offer", offer({ isActive: false }), false],
    ["no partner link", offer({ referralUrl: undefined }), false],
    ["a blank partner link", offer({ referralUrl: " \t " }), false],
    ["a broken link", offer({ referralStatus: "broken" }), false],
    ["another link status", offer({ referralStatus: "ok" }), true],
    ["no bonus", offer({ userBonus: undefined }), true],
  ])("%s → %s", (_, candidate, kept) => {
    expect(showcaseOffers([candidate])).toEqual(kept ? [candidate] : []);
  });

  it("keeps the order received", () => {
    const offers = [offer({ id: "c" }), offer({ id: "x", isActive: false }), offer({ id: "a" })];
    expect(idsOf(showcaseOffers(offers))).toEqual(["c", "a"]);
  });
});

describe("showcase groups", () => {
  it.each([
    ["debit", "debit"],
    ["credit", "credit"],
    ["premium", "premium"],
    ["bank", "bank"],
    ["deposit", "other"],
    ["Debit", "other"],
    ["", "debit"],
    [undefined, "debit"],
  ])("product type %j → %s", (productType, group) => {
    expect(offerGroupType(offer({ productType }))).toBe(group);
  });

  it("lists the groups that have offers in table order, each in the order of the offers", () => {
    const offers = [
      offer({ id: "deposit", productType: "deposit" }),
      offer({ id: "premium", productType: "premium" }),
      offer({ id: "untyped" }),
      offer({ id: "debit", productType: "debit" }),
      offer({ id: "bank", productType: "bank" }),
    ];
    const groups = groupShowcaseOffers(offers);
    expect(groups.map((group) => [group.title, idsOf(group.offers)])).toEqual([
      ["Дебетовые карты", ["untyped", "debit"]],
      ["Премиальное обслуживание", ["premium"]],
      ["Банки целиком", ["bank"]],
      ["Другие продукты", ["deposit"]],
    ]);
    // No credit offers: that group is left out rather than shown empty.
    expect(groups.some((group) => group.type === "credit")).toBe(false);
  });

  it("gives every group its hint except «Другие продукты»", () => {
    const groups = groupShowcaseOffers(
      ["debit", "credit", "premium", "bank", "deposit"].map((productType) =>
        offer({ productType }),
      ),
    );
    expect(groups.map((group) => group.hint)).toEqual([
      "Кэшбэк на каждый день + бонус за оформление",
      "Беспроцентный период и бесплатное обслуживание",
      "Самые крупные приветственные бонусы",
      "Выберите любой продукт банка самостоятельно",
      null,
    ]);
  });

  it("has no groups without offers", () => {
    expect(groupShowcaseOffers([])).toEqual([]);
  });
});

describe("bonuses strip", () => {
  const seven = Array.from({ length: 7 }, (_, index) => offer({ id: `b${index + 1}` }));

  it("shows the first six of seven offers with bonuses, while the showcase keeps all seven", () => {
    expect(idsOf(bonusStripOffers(seven, true))).toEqual(["b1", "b2", "b3", "b4", "b5", "b6"]);
    expect(groupShowcaseOffers(seven).flatMap((group) => idsOf(group.offers))).toHaveLength(7);
  });

  it("counts only offers with a bonus towards the six", () => {
    const offers = [
      offer({ id: "blank", userBonus: "  " }),
      offer({ id: "none", userBonus: undefined }),
      ...seven,
    ];
    expect(idsOf(bonusStripOffers(offers, true))).toEqual(["b1", "b2", "b3", "b4", "b5", "b6"]);
  });

  it("is empty while the offers switch is off", () => {
    expect(bonusStripOffers(seven, false)).toEqual([]);
  });
});

describe("showcase percent chip", () => {
  it.each([
    [7, "до 7% кэшбэка"],
    [1.5, "до 1.5% кэшбэка"],
    ["3", "до 3% кэшбэка"],
    [0, null],
    [-1, null],
    [null, null],
    [undefined, null],
    ["", null],
    [Number.NaN, null],
  ])("%j → %j", (cashbackPercent, chip) => {
    expect(showcasePercentChip(offer({ cashbackPercent: cashbackPercent as number }))).toBe(chip);
  });
});
