// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import type { RecommendedCard } from "../shared/records";
import { trackGoal } from "../engagement/trackGoal";
import { RecommendedOffersBlock, type OfferSwitches } from "./RecommendedOffersBlock";

// The block calls trackGoal directly, so the module is replaced by a spy that records the goals
// and sends nothing.
vi.mock("../engagement/trackGoal", () => ({ trackGoal: vi.fn() }));

// Several tests count buttons or look up a single element in the whole document, so an earlier
// block must not stay there.
afterEach(cleanup);

/**
 * A full offer with each optional part of the card filled in, so a test names only the field it
 * takes away. The overrides are spread last, so an explicit undefined also wins: categories:
 * undefined removes the list.
 */
const makeOffer = (overrides: Partial<RecommendedCard> = {}): RecommendedCard => ({
  id: "alfa-1",
  bankName: "Альфа-Банк",
  cardName: "Альфа-Карта",
  cashbackPercent: 7,
  categories: ["Супермаркеты", "АЗС", "Аптеки"],
  description: "Кэшбэк до 7% в выбранных категориях.",
  userBonus: "1 000 ₽ за первую покупку",
  logoUrl: "https://cdn.example/alfa.png",
  referralUrl: "https://partner.example/alfa",
  erid: "2SDnjc1xyz",
  ...overrides,
});

const bothOn: OfferSwitches = { offersShowcase: true, offerCta: true };
const EXPLANATION = "По этой категории есть карты с кэшбэком выше, чем у ваших.";

/**
 * The block's root is a motion element, so it is rendered inside MotionProvider; the switches
 * default to both on.
 */
function renderBlock(offers: RecommendedCard[], featureFlags: OfferSwitches = bothOn) {
  return render(
    <MotionProvider>
      <RecommendedOffersBlock
        offers={offers}
        explanation={EXPLANATION}
        featureFlags={featureFlags}
      />
    </MotionProvider>,
  );
}

/**
 * The query returns an empty list instead of throwing, so the same helper serves tests that expect
 * no button.
 */
const orderButtons = () => screen.queryAllByRole("link", { name: "Оформить карту" });
const chipsOf = (card: HTMLElement) =>
  Array.from(card.querySelectorAll(".offer-chip"), (chip) => chip.textContent);

describe("RecommendedOffersBlock", () => {
  // Either condition alone is enough: the first row has both switches on but no offers, the second
  // has an offer but the offers switch off.
  it.each([
    ["no offers", [], bothOn],
    ["the offers switch off", [makeOffer()], { offersShowcase: false, offerCta: true }],
  ])("draws nothing with %s", (_, offers, flags) => {
    const { container } = renderBlock(offers, flags);
    // An empty container shows that the heading and the explanation are gone as well, not just the
    // cards.
    expect(container.innerHTML).toBe("");
  });

  it("shows the heading, the explanation and one card per offer in the given order", () => {
    renderBlock([makeOffer(), makeOffer({ id: "t-1", bankName: "Т-Банк", cardName: "Black" })]);
    expect(screen.getByRole("heading", { name: "Рекомендуем оформить" })).toBeTruthy();
    expect(screen.getByText(EXPLANATION)).toBeTruthy();
    const titles = screen.getAllByRole("heading", { level: 4 }).map((title) => title.textContent);
    expect(titles).toEqual(["Альфа-Карта", "Black"]);
  });

  it("a card shows its logo, bank, chips (percent, bonus, two categories) and description", () => {
    const { container } = renderBlock([makeOffer()]);
    // The picture's accessible name is its alt text, the bank's name.
    const logo = screen.getByRole("img", { name: "Альфа-Банк" });
    expect(logo.getAttribute("src")).toBe(
      "/api/image-proxy?url=https%3A%2F%2Fcdn.example%2Falfa.png",
    );
    // The percent comes first, then the bonus, then the categories; of the three given, "Аптеки"
    // is cut.
    expect(chipsOf(container)).toEqual([
      "до 7% кэшбэка",
      "🎁 1 000 ₽ за первую покупку",
      "Супермаркеты",
      "АЗС",
    ]);
    expect(screen.getByText("Кэшбэк до 7% в выбранных категориях.")).toBeTruthy();
  });

  // Unlike the showcase card, which drops a percent of 0, this card keeps its percent chip and
  // falls back to 0.
  it.each([
    ["a percent of 0 is shown", makeOffer({ cashbackPercent: 0 }), "до 0% кэшбэка"],
    ["a missing percent reads as 0", makeOffer({ cashbackPercent: null }), "до 0% кэшбэка"],
  ])("%s", (_, offer, chip) => {
    const { container } = renderBlock([offer]);
    expect(chipsOf(container)[0]).toBe(chip);
  });

  it("a blank bonus, no categories and no description leave only the percent chip", () => {
    // Three kinds of empty are tried together: spaces, undefined and an empty string.
    const { container } = renderBlock([
      makeOffer({ userBonus: "  ", categories: undefined, description: "" }),
    ]);
    expect(chipsOf(container)).toEqual(["до 7% кэшбэка"]);
    expect(container.querySelector(".offer-card__description")).toBeNull();
  });

  it("without a logo address the bank's first letter stands in", () => {
    renderBlock([makeOffer({ logoUrl: "", bankName: "  тинькофф" })]);
    // The name is trimmed before its first letter is taken and put in upper case, so "  тинькофф"
    // gives "Т" and not a space.
    expect(screen.getByRole("img", { name: "тинькофф" }).textContent).toBe("Т");
  });

  // Turning the order switch off removes the advertising line too, although the offer still has
  // its erid.
  it.each([
    ["both switches on", bothOn, true, true],
    ["the order switch off", { offersShowcase: true, offerCta: false }, false, false],
  ])("with %s: button %s, advertising line %s", (_, flags, button, adLine) => {
    const { container } = renderBlock([makeOffer()], flags);
    expect(orderButtons()).toHaveLength(button ? 1 : 0);
    expect(screen.queryByText("Реклама. Альфа-Банк. erid: 2SDnjc1xyz") !== null).toBe(adLine);
    // The bonus chip follows the offers switch alone.
    expect(chipsOf(container)).toContain("🎁 1 000 ₽ за первую покупку");
  });

  // The order switch is on here, so it is the offer's own link that hides the button.
  it.each([
    ["a broken link", makeOffer({ referralStatus: "broken" })],
    ["a blank link", makeOffer({ referralUrl: " " })],
  ])("%s: no button and so no advertising line", (_, offer) => {
    renderBlock([offer]);
    expect(orderButtons()).toHaveLength(0);
    expect(screen.queryByText(/^Реклама\./)).toBeNull();
  });

  // The reverse does not hold: a missing erid takes away the line but leaves the button.
  it("a button without an erid has no advertising line", () => {
    renderBlock([makeOffer({ erid: "  " })]);
    expect(orderButtons()).toHaveLength(1);
    expect(screen.queryByText(/^Реклама\./)).toBeNull();
  });

  it("the button leads to the go-link in a new context without a referrer, and reports both goals", () => {
    renderBlock([makeOffer({ id: "a/b" })]);
    // The destructured element may be undefined by its type, hence the optional chaining in the
    // checks below.
    const [button] = orderButtons();
    expect(button?.getAttribute("href")).toBe("/api/go/a%2Fb?p=search");
    expect(button?.getAttribute("target")).toBe("_blank");
    expect(button?.getAttribute("rel")).toContain("noreferrer");
    // The partner's own address must not show in the link; the href carries just the offer's id
    // and the placement.
    expect(button?.getAttribute("href")).not.toContain("partner.example");

    fireEvent.click(button as HTMLElement);
    // The spy is not cleared in this file, so this list covers each call made so far. An earlier
    // test that clicks an order button would add its goals here.
    expect(vi.mocked(trackGoal).mock.calls).toEqual([
      ["recommended_card_click", { bankName: "Альфа-Банк", cardName: "Альфа-Карта" }],
      ["offer_click", { placement: "search", bankName: "Альфа-Банк" }],
    ]);
  });
});
