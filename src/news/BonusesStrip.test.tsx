// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RecommendedCard } from "../shared/records";
import { makeOrderableOffer as offer } from "../test/offerTestRecords";
import { BonusesStrip } from "./BonusesStrip";

afterEach(cleanup);

function renderStrip(offers: RecommendedCard[], offersShowcaseEnabled = true) {
  const openOffersShowcase = vi.fn();
  const view = render(
    <BonusesStrip
      offers={offers}
      offersShowcaseEnabled={offersShowcaseEnabled}
      openOffersShowcase={openOffersShowcase}
    />,
  );
  return { ...view, openOffersShowcase };
}

const strip = () => screen.getByRole("region", { name: "Бонусы за оформление" });
const tiles = () => within(strip()).getAllByRole("listitem");

describe("BonusesStrip", () => {
  it.each([
    ["the offers switch off", [offer()], false],
    ["no offers", [], true],
    ["no offer with a bonus", [offer({ userBonus: " " }), offer({ userBonus: undefined })], true],
  ])("draws nothing with %s", (_, offers, enabled) => {
    const { container } = renderStrip(offers, enabled);
    expect(container.innerHTML).toBe("");
  });

  it("shows six of seven offers with bonuses, in order", () => {
    const seven = Array.from({ length: 7 }, (_, index) => offer({ bankName: `Банк ${index + 1}` }));
    renderStrip(seven);
    expect(tiles().map((tile) => tile.querySelector(".bonus-tile__bank")?.textContent)).toEqual([
      "Банк 1",
      "Банк 2",
      "Банк 3",
      "Банк 4",
      "Банк 5",
      "Банк 6",
    ]);
  });

  it("a tile shows the logo, the bank and the bonus", () => {
    renderStrip([offer({ logoUrl: "https://cdn.example/alfa.png", userBonus: " 500 ₽ " })]);
    const tile = within(strip()).getByRole("button", { name: "Альфа-Банк: 500 ₽" });
    expect(within(tile).getByRole("img", { name: "Альфа-Банк" }).getAttribute("src")).toBe(
      "/api/image-proxy?url=https%3A%2F%2Fcdn.example%2Falfa.png",
    );
    expect(tile.textContent).toContain("🎁 500 ₽");
  });

  it.each([
    ["«Все бонусы»", () => screen.getByRole("button", { name: "Все бонусы" }), "home_all"],
    ["a tile", () => screen.getByRole("button", { name: /^Альфа-Банк:/ }), "home_card"],
  ])("%s opens the showcase with its source", (_, target, source) => {
    const { openOffersShowcase } = renderStrip([offer()]);
    fireEvent.click(target());
    expect(openOffersShowcase.mock.calls).toEqual([[source]]);
  });
});
