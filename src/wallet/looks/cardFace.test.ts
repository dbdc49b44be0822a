/*
 * Checks how cardFace joins a card's premium skin with its bank's colours. The skin is chosen from
 * the card's own bankName and isPremium, while the bank record supplies only the colour of the
 * fallback strip. The makers give a standard card and a bank of the same name, and the cases
 * override the fields they are about.
 */
import { describe, expect, it } from "vitest";
import type { Bank, Card } from "../../shared/records";
import { cardFace } from "./cardFace";

const makeCard = (overrides: Partial<Card> = {}): Card => ({
  id: "c1",
  bankName: "Сбербанк",
  ...overrides,
});

const makeBank = (overrides: Partial<Bank> = {}): Bank => ({
  id: "b1",
  name: "Сбербанк",
  color: "#21a038",
  ...overrides,
});

describe("cardFace", () => {
  it("a premium card of a skinned bank wears the skin and its strip", () => {
    const face = cardFace(makeCard({ isPremium: true }), makeBank());
    expect(face.dark).toBe(true);
    expect(face.skin?.name).toBe("СберПервый / Премьер");
    expect(face.faceStyle).toEqual({
      backgroundImage: face.skin?.backgroundImage,
      "--skin-frame": "rgb(47 206 116 / 0.35)",
    });
    expect(face.faceStyle?.backgroundImage).toContain("linear-gradient");
    expect(face.stripStyle).toEqual({
      backgroundImage: "linear-gradient(90deg, #17924a, #2fce74)",
    });
  });

  // The bank's colours step in whenever the skin has no strip, not only when there is no skin: the
  // premium ОТП card keeps its face and still takes the gradient.
  it.each([
    ["a standard card", makeCard(), makeBank(), { backgroundColor: "#21a038" }],
    [
      "a premium ОТП card, whose skin has no strip",
      makeCard({ bankName: "ОТП Банк", isPremium: true }),
      makeBank({ name: "ОТП Банк", color: "#52ae30, #c6e6b8" }),
      { backgroundImage: "linear-gradient(90deg, #52ae30 0%, #c6e6b8 100%)" },
    ],
    ["a bank without a colour", makeCard(), makeBank({ color: undefined }), null],
    ["a card without a bank profile", makeCard(), null, null],
  ])("%s shows the bank's colours as its strip", (_, card, bank, strip) => {
    expect(cardFace(card, bank).stripStyle).toEqual(strip);
  });

  it("the premium ОТП face is light; a standard card has a plain face", () => {
    // The bank is null here, yet the skin is found, because it depends on the card alone.
    const otp = cardFace(makeCard({ bankName: "ОТП Банк", isPremium: true }), null);
    expect(otp).toMatchObject({ dark: false, faceStyle: { "--skin-frame": "#d1d5db" } });
    expect(cardFace(makeCard(), makeBank())).toMatchObject({
      skin: null,
      dark: false,
      faceStyle: null,
    });
  });
});
