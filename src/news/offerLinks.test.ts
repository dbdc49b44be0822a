import { afterEach, describe, expect, it } from "vitest";
import { appConfig } from "../core/config";
import type { RecommendedCard } from "../shared/records";
import { installFakeBridge, removeFakeBridge } from "../test/fakeNativeBridge";
import { hasOrderLink, offerGoLink } from "./offerLinks";

const makeOffer = (overrides: Partial<RecommendedCard> = {}): RecommendedCard => ({
  id: "offer-1",
  bankName: "Альфа-Банк",
  cardName: "Альфа-Карта",
  referralUrl: "https://partner.example/alfa",
  ...overrides,
});

afterEach(removeFakeBridge);

describe("offerGoLink", () => {
  it.each([
    [makeOffer({ id: "a/b" }), "showcase", "/api/go/a%2Fb?p=showcase"],
    [makeOffer({ id: 42 }), "search", "/api/go/42?p=search"],
    [makeOffer({ id: "id with space?&" }), "search", "/api/go/id%20with%20space%3F%26?p=search"],
  ] as const)("%j in %s → %s", (offer, placement, expected) => {
    expect(offerGoLink(offer, placement)).toBe(expected);
  });

  it("is absolute in the phone shell and never the partner link", () => {
    installFakeBridge();
    const link = offerGoLink(makeOffer(), "search");
    expect(link).toBe(`${appConfig.serviceOrigin}/api/go/offer-1?p=search`);
    expect(link).not.toContain("partner.example");
  });
});

describe("hasOrderLink", () => {
  it.each([
    ["a partner link", makeOffer(), true],
    ["another status", makeOffer({ referralStatus: "ok" }), true],
    ["a broken link", makeOffer({ referralStatus: "broken" }), false],
    ["no link", makeOffer({ referralUrl: undefined }), false],
    ["a blank link", makeOffer({ referralUrl: "   " }), false],
  ])("%s → %s", (_, offer, expected) => {
    expect(hasOrderLink(offer)).toBe(expected);
  });
});
