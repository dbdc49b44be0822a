// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import { useOverlays } from "../app/useOverlays";
import { trackGoal } from "../engagement/trackGoal";
import type { RecommendedCard } from "../shared/records";
import { makeOrderableOffer as offer } from "../test/offerTestRecords";
import { BonusesStrip } from "./BonusesStrip";
import { OfferCard } from "./OfferCard";
import { reportShowcaseOrder } from "./offerGoals";
import { showcaseGoLink } from "./offerLinks";
import { OffersShowcase } from "./OffersShowcase";
import { showcaseOffers } from "./showcaseOffers";

// Vitest hoists this call above the imports, so the components under test and this file share one
// spy in place of the real trackGoal.
vi.mock("../engagement/trackGoal", () => ({ trackGoal: vi.fn() }));

// The spy outlives a single test, and the tests compare its whole call list, so calls left from an
// earlier test would break them.
beforeEach(() => vi.mocked(trackGoal).mockClear());
// A sheet left in the document by an earlier test would be found by the next test's dialog
// queries.
afterEach(cleanup);

/** The strip and the sheet wired to the root's overlays group, as the main layout does. */
function NewsOffers({ recommendedCards }: { recommendedCards: RecommendedCard[] }) {
  // The open flag and both callbacks must come from the same useOverlays call; with a second call
  // the strip would change a state the sheet does not read.
  const overlays = useOverlays();
  // One filtered list feeds both components, so the strip and the sheet work from the same offers.
  const offers = showcaseOffers(recommendedCards);
  return (
    <MotionProvider>
      <BonusesStrip
        offers={offers}
        offersShowcaseEnabled
        openOffersShowcase={overlays.openOffersShowcase}
      />
      <OffersShowcase
        open={overlays.isOffersShowcaseOpen}
        offers={offers}
        goLink={showcaseGoLink}
        onOfferClick={reportShowcaseOrder}
        onClose={overlays.closeOffersShowcase}
      />
    </MotionProvider>
  );
}

/**
 * A function rather than a stored element, so each call reads the current document; null means
 * that no dialog with this name is there.
 */
const showcase = () => screen.queryByRole("dialog", { name: "Бонусы за оформление" });
/**
 * Each entry is the argument list of one call, the goal's name followed by its parameters, in the
 * order the calls were made.
 */
const goals = () => vi.mocked(trackGoal).mock.calls;

describe("the bonuses strip and the offers showcase", () => {
  // The input order differs from the expected one on purpose: the deposit comes first but its
  // group is last. The offer without a type lands among the debit cards and stays although it has
  // no bonus, while the one with a broken referral status is dropped.
  it("«Все бонусы» opens the showcase with every orderable offer grouped by product type", async () => {
    render(
      <NewsOffers
        recommendedCards={[
          offer({ cardName: "Вклад", productType: "deposit" }),
          offer({ cardName: "Без типа", userBonus: undefined }),
          offer({ cardName: "Сломанная", referralStatus: "broken" }),
          offer({ cardName: "Кредитка", productType: "credit" }),
        ]}
      />,
    );
    expect(showcase()).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Все бонусы" }));
    const sheet = await screen.findByRole("dialog", { name: "Бонусы за оформление" });
    // Comparing the whole list also proves that opening the sheet reports a single goal.
    expect(goals()).toEqual([["offer_showcase_open", { source: "home_all" }]]);

    expect(within(sheet).getByRole("heading", { level: 2 }).textContent).toBe(
      "Бонусы за оформление",
    );
    // A section has the region role only when it has an accessible name, so this query also
    // depends on each group's aria-labelledby pointing at its heading.
    const groups = within(sheet).getAllByRole("region");
    expect(
      groups.map((group) => [
        within(group).getByRole("heading", { level: 3 }).textContent,
        within(group)
          .getAllByRole("heading", { level: 4 })
          .map((title) => title.textContent),
      ]),
    ).toEqual([
      ["Дебетовые карты", ["Без типа"]],
      ["Кредитные карты", ["Кредитка"]],
      ["Другие продукты", ["Вклад"]],
    ]);
    // This is the hint of the credit group, drawn under its title.
    expect(within(sheet).getByText("Беспроцентный период и бесплатное обслуживание")).toBeTruthy();
  });

  it("an order button leads through the showcase go-link and reports both goals", async () => {
    render(<NewsOffers recommendedCards={[offer({ id: "a/b", cardName: "Альфа-Карта" })]} />);
    // Opens the sheet from an offer's own card in the strip, which is why the goal's source below
    // is home_card and not home_all.
    fireEvent.click(screen.getByRole("button", { name: /^Альфа-Банк:/ }));
    const sheet = await screen.findByRole("dialog", { name: "Бонусы за оформление" });

    // The article is found by the card's title, which works through the aria-labelledby link to
    // the h4.
    const card = within(sheet).getByRole("article", { name: "Альфа-Карта" });
    const order = within(card).getByRole("link", { name: "Оформить" });
    // The slash in the id "a/b" has to be encoded as %2F; left as it is, it would split the id
    // into two path segments.
    expect(order.getAttribute("href")).toBe("/api/go/a%2Fb?p=showcase");
    expect(order.getAttribute("target")).toBe("_blank");
    expect(order.getAttribute("rel")).toContain("noreferrer");
    expect(order.getAttribute("referrerpolicy")).toBe("no-referrer");

    fireEvent.click(order);
    // The order matters to this comparison: the opening first, then the showcase's own click goal,
    // then the general offer_click with its placement.
    expect(goals()).toEqual([
      ["offer_showcase_open", { source: "home_card" }],
      ["offer_showcase_click", { bankName: "Альфа-Банк", cardName: "Альфа-Карта" }],
      ["offer_click", { placement: "showcase", bankName: "Альфа-Банк" }],
    ]);
  });

  it("the close button closes the showcase, and the strip opens it again", async () => {
    render(<NewsOffers recommendedCards={[offer()]} />);
    fireEvent.click(screen.getByRole("button", { name: "Все бонусы" }));
    const sheet = await screen.findByRole("dialog", { name: "Бонусы за оформление" });

    fireEvent.click(within(sheet).getByRole("button", { name: "Закрыть" }));
    // The dialog leaves the document only after the sheet has finished closing, so the check is
    // retried for up to 3 seconds instead of Testing Library's default of one.
    await waitFor(() => expect(showcase()).toBeNull(), { timeout: 3000 });

    // A second opening checks that a finished close leaves the overlay state ready for another
    // click.
    fireEvent.click(screen.getByRole("button", { name: "Все бонусы" }));
    expect(await screen.findByRole("dialog", { name: "Бонусы за оформление" })).toBeTruthy();
  });
});

describe("OfferCard", () => {
  // Chips come back in document order, so the expected arrays check the order, bonus before
  // percent, as well as the text.
  const chipsOf = (card: HTMLElement) =>
    Array.from(card.querySelectorAll(".offer-chip"), (chip) => chip.textContent);

  // The given fields replace the helper's defaults; the link and the spy are fixed, so a test can
  // tell that the card passes them on unchanged.
  function renderCard(fields: Partial<RecommendedCard>) {
    const onClick = vi.fn();
    const view = render(
      <OfferCard offer={offer(fields)} link="/api/go/x?p=showcase" onClick={onClick} />,
    );
    return { card: view.getByRole("article"), onClick };
  }

  // In the showcase a percent of 0 gives no chip, and a bonus of one space counts as no bonus.
  // With neither, the expected list is empty.
  it.each([
    [
      "a bonus and a positive percent",
      { userBonus: "500 ₽", cashbackPercent: 7 },
      ["🎁 500 ₽", "до 7% кэшбэка"],
    ],
    ["a percent of 0", { userBonus: "500 ₽", cashbackPercent: 0 }, ["🎁 500 ₽"]],
    ["no bonus", { userBonus: " ", cashbackPercent: 3 }, ["до 3% кэшбэка"]],
    ["neither", { userBonus: undefined, cashbackPercent: null }, []],
  ])("with %s shows the chips %j", (_, fields, chips) => {
    expect(chipsOf(renderCard(fields).card)).toEqual(chips);
  });

  it("shows the conditions, then the description, and no categories", () => {
    const { card } = renderCard({
      userConditions: "Оплатите покупку от 500 ₽ в первый месяц",
      description: "Бесплатное обслуживание",
      categories: ["Супермаркеты"],
    });
    // The bank name is a paragraph too, so it leads the list; the title is a heading and the chips
    // are list items, so neither appears here.
    const texts = Array.from(card.querySelectorAll("p"), (line) => line.textContent);
    expect(texts).toEqual([
      "Альфа-Банк",
      "Оплатите покупку от 500 ₽ в первый месяц",
      "Бесплатное обслуживание",
    ]);
    expect(card.textContent).not.toContain("Супермаркеты");
  });

  it.each([
    ["an erid", "2SDnjc1xyz", "Реклама. Альфа-Банк. erid: 2SDnjc1xyz"],
    ["a blank erid", "  ", null],
  ])("with %s the advertising line is %j", (_, erid, line) => {
    const { card } = renderCard({ erid });
    // With no such line the optional chain gives undefined, and the fallback turns it into the
    // null that the table expects.
    expect(within(card).queryByText(/^Реклама\./)?.textContent ?? null).toBe(line);
  });

  // OfferCard takes no feature switches, so rendering it with default fields is enough to show the
  // button.
  it("the order button is shown whatever the order switch, links to the given address and calls the click action", () => {
    const { card, onClick } = renderCard({});
    const order = within(card).getByRole("link", { name: "Оформить" });
    expect(order.getAttribute("href")).toBe("/api/go/x?p=showcase");
    fireEvent.click(order);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
