/*
 * Checks the way from a bank name to a premium skin, and from the skin to the colour that tints a
 * card's rows. skinForBank and skinForCard pick a rule's skin, skinStripColor reads one colour out
 * of its strip, and premiumTint joins that with the bank's colour text and an alpha. Some cases
 * use made-up skins to reach strip forms the table lacks; others walk the real PREMIUM_SKINS, so a
 * changed or moved row shows up here.
 */
import { describe, expect, it } from "vitest";
import type { Card } from "../../shared/records";
import {
  PREMIUM_SKINS,
  premiumTint,
  skinForBank,
  skinForCard,
  skinStripColor,
  type PremiumSkin,
} from "./premiumSkins";

/**
 * Premium by default, so a case about a standard card has to switch isPremium off.
 */
const makeCard = (overrides: Partial<Card> = {}): Card => ({
  id: "c1",
  bankName: "Сбербанк",
  isPremium: true,
  ...overrides,
});

/**
 * Has no strip, badge picture or dark flag; a case adds the part it tests.
 */
const makeSkin = (overrides: Partial<PremiumSkin> = {}): PremiumSkin => ({
  name: "Тест",
  backgroundImage: "linear-gradient(#000, #111)",
  frameColor: "#000000",
  badgeLabel: "Premium",
  ...overrides,
});

describe("skinForBank", () => {
  it.each([
    ["Альфа-Банк", "Alfa Only"],
    ["  ALFA-BANK  ", "Alfa Only"],
    ["Alpha Bank", "Alfa Only"],
    ["Банк ДОМ.РФ", "ДОМ.РФ Премиум"],
    ["дом рф", "ДОМ.РФ Премиум"],
    ["DomRF", "ДОМ.РФ Премиум"],
    ["Газпромбанк", "ГПБ Премиум"],
    ["ГПБ", "ГПБ Премиум"],
    ["Сбербанк", "СберПервый / Премьер"],
    ["SberBank", "СберПервый / Премьер"],
    ["ВТБ", "ВТБ Привилегия"],
    ["МТС Банк", "МТС Premium"],
    ["Райффайзенбанк", "Райффайзен Premium"],
    ["Raiffeisen", "Райффайзен Premium"],
    ["Промсвязьбанк", "ПСБ Orange"],
    ["ПСБ", "ПСБ Orange"],
    ["ОТП Банк", "ОТП Premium"],
    ["Озон Банк", "Ozon Ultra"],
    ["Т-Банк", "T-Bank Premium"],
    ["Тинькофф", "T-Bank Premium"],
    ["т банк", "T-Bank Premium"],
    ["TBank", "T-Bank Premium"],
    // The first row wins when a name holds the tests of two rows.
    ["Альфа Сбер", "Alfa Only"],
    ["Сбер ВТБ", "СберПервый / Премьер"],
  ])("%j → %s", (bankName, skinName) => {
    expect(skinForBank(bankName)?.name).toBe(skinName);
  });

  // The first four names end up empty after the null fallback and the trim, so they return before
  // a rule is tried. The last two go through all the rules without a match.
  it.each([[""], ["   "], [null], [undefined], ["Совкомбанк"], ["Почта Банк"]])(
    "%j has no skin",
    (bankName) => {
      expect(skinForBank(bankName)).toBeNull();
    },
  );

  it("the Alfa and ОТП faces are the light ones; only Alfa and ДОМ.РФ show badge pictures", () => {
    // Light skins leave the dark flag out instead of setting it to false, hence the negation
    // rather than a comparison.
    const light = PREMIUM_SKINS.filter((rule) => !rule.skin.dark).map((rule) => rule.skin.name);
    expect(light).toEqual(["Alfa Only", "ОТП Premium"]);
    const pictured = PREMIUM_SKINS.filter((rule) => rule.skin.badgeImage);
    expect(pictured.map((rule) => rule.skin.badgeImage)).toEqual([
      "/card-art/alfa-only-logo.svg",
      "/card-art/domrf-premium.svg",
    ]);
  });
});

describe("skinForCard", () => {
  it.each([
    [makeCard(), "СберПервый / Премьер"],
    [makeCard({ isPremium: false }), null],
    [makeCard({ isPremium: undefined }), null],
    [makeCard({ bankName: "Неизвестный банк" }), null],
    [null, null],
  ])("%j → %s", (card, skinName) => {
    // Without a skin the optional chain gives undefined, which toBe tells apart from the null in
    // the table.
    expect(skinForCard(card)?.name ?? null).toBe(skinName);
  });
});

describe("skinStripColor", () => {
  // The search takes six digits only when no further hexadecimal digit follows, so #11223344 is
  // passed over as a whole and #556677 found. The match keeps its letter case, as #17924A shows.
  it.each([
    ["no skin", null, null],
    ["no strip", makeSkin(), null],
    ["a solid strip", makeSkin({ stripStyle: { backgroundColor: "tomato" } }), "tomato"],
    [
      "the first six-digit colour of a gradient",
      makeSkin({ stripStyle: { backgroundImage: "linear-gradient(90deg, #abc, #17924A, #fff)" } }),
      "#17924A",
    ],
    [
      "an eight-digit colour is not six digits",
      makeSkin({ stripStyle: { backgroundImage: "linear-gradient(#11223344, #556677)" } }),
      "#556677",
    ],
    [
      "a gradient without one",
      makeSkin({ stripStyle: { backgroundImage: "linear-gradient(red, blue)" } }),
      null,
    ],
  ])("%s", (_, skin, expected) => {
    expect(skinStripColor(skin)).toBe(expected);
  });

  // The cases come from the table, so a new skin is checked without touching this test. A strip
  // gradient holding no six-digit colour would fail it.
  it.each(PREMIUM_SKINS.map((rule) => [rule.skin.name, rule.skin]))(
    "%s: a strip colour exactly when the face has a strip",
    (_, skin) => {
      expect(skinStripColor(skin) !== null).toBe(skin.stripStyle !== undefined);
    },
  );

  it("each strip starts at the colour of its bank's row", () => {
    // One entry per rule in table order, so adding, removing or moving a rule changes this list.
    // The null in ninth place is ОТП, whose skin has no strip.
    const firsts = PREMIUM_SKINS.map((rule) => skinStripColor(rule.skin));
    expect(firsts).toEqual([
      "#e7e2ea",
      "#6fbf3f",
      "#6b1f3d",
      "#17924a",
      "#7b3ff2",
      "#6d5aa6",
      "#557f86",
      "#e06a15",
      null,
      "#2f6d3f",
      "#2f4f9e",
    ]);
  });
});

describe("premiumTint", () => {
  // The skin's strip wins over the colour text: the first row passes red and still gets the green
  // #17924a. An undefined alpha lets the default "15" apply.
  it.each([
    ["a premium card takes its skin's strip", makeCard(), "#ff0000", undefined, "#17924a15"],
    ["a custom alpha", makeCard(), "#ff0000", "33", "#17924a33"],
    [
      "a standard card takes the bank colour",
      makeCard({ isPremium: false }),
      "#ff0000, #00ff00",
      undefined,
      "#ff000015",
    ],
    [
      "a premium ОТП card has no strip",
      makeCard({ bankName: "ОТП Банк" }),
      "#52ae30",
      undefined,
      "#52ae3015",
    ],
    [
      "a premium card of an unskinned bank",
      makeCard({ bankName: "Совкомбанк" }),
      "#0055ff",
      undefined,
      "#0055ff15",
    ],
    ["no skin and no colour", makeCard({ isPremium: false }), undefined, undefined, null],
    ["no card", null, "#0055ff", undefined, "#0055ff15"],
    ["a short hex colour is spelt out", null, "#0af", undefined, "#00aaff15"],
    ["a named colour takes no alpha", null, "red", undefined, null],
    ["a functional colour takes no alpha", null, "rgb(1, 2, 3)", undefined, null],
  ])("%s", (_, card, color, alpha, expected) => {
    expect(premiumTint(card, color, alpha)).toBe(expected);
  });
});
