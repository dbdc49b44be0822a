// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../../app/ui/MotionProvider";
import type { Bank, Card } from "../../shared/records";
import { CardTile, type CardTileProps } from "./CardTile";

afterEach(cleanup);

/**
 * The bank name is deliberately unlike the profile's "Сбербанк", so a test can tell which of the
 * two the tile shows.
 */
const makeCard = (overrides: Partial<Card> = {}): Card => ({
  id: "card-1",
  bankName: "сбер",
  cardName: "СберКарта",
  ...overrides,
});

/**
 * With these defaults even a card without its own limit gets a limit badge; a test that wants none
 * must clear the default.
 */
const makeBank = (overrides: Partial<Bank> = {}): Bank => ({
  id: "b1",
  name: "Сбербанк",
  color: "#21a038",
  defaultLimitStandard: 5000,
  defaultLimitPremium: 15000,
  ...overrides,
});

/**
 * Leaves `variant` out, which must give the full tile. Pass null for a card whose bank is not in
 * the directory; undefined would bring back the default profile. The handlers are returned next to
 * the render result so that a test can check which of them ran.
 */
function renderFull(card: Card, bankProfile: Bank | null = makeBank()) {
  const handlers = { onEdit: vi.fn(), onDelete: vi.fn(), onToggleExpand: vi.fn() };
  const view = render(
    <MotionProvider>
      <CardTile card={card} bankProfile={bankProfile} {...handlers} />
    </MotionProvider>,
  );
  return { ...view, ...handlers };
}

function renderChip(card: Card, bankProfile: Bank | null = makeBank()) {
  const handlers = { onEdit: vi.fn(), onAddCategory: vi.fn() };
  const props: CardTileProps = { variant: "chip", card, bankProfile, ...handlers };
  return { ...render(<CardTile {...props} />), ...handlers };
}

const menuButton = () => screen.getByRole("button", { name: "Действия с картой" });

/**
 * jsdom does no layout and reports zero rectangles, so the button's place has to be supplied. The
 * stub sits on the prototype and therefore answers for every element, which is enough because the
 * tile measures only its menu button. The left edge follows from a width of 36: right 1000 gives
 * left 964.
 */
function stubButtonRect(rect: { top: number; bottom: number; right: number }) {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    ...rect,
    left: rect.right - 36,
    width: 36,
    height: rect.bottom - rect.top,
    x: rect.right - 36,
    y: rect.top,
    toJSON: () => ({}),
  });
}

describe("CardTile, full", () => {
  it("shows the profile's bank name, the card name, its logo and no badges for a plain card", () => {
    // The standard default was the last source of a badge for a card that is not premium and has
    // no limit or minimum of its own. Without it the badge row must be absent, not empty.
    const { container } = renderFull(makeCard(), makeBank({ defaultLimitStandard: undefined }));
    expect(screen.getByText("Сбербанк")).toBeTruthy();
    expect(screen.getByText("СберКарта")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Сбербанк" }).textContent).toBe("С");
    expect(container.querySelector(".card-tile__badges")).toBeNull();
    expect(container.querySelector(".card-tile--dark")).toBeNull();
  });

  it("without a profile: the card's own bank name, a neutral icon and the default card name", () => {
    // A name of spaces only is trimmed to nothing and so counts as missing.
    const { container } = renderFull(makeCard({ cardName: "  " }), null);
    expect(screen.getByText("сбер")).toBeTruthy();
    expect(screen.getByText("Универсальная карта")).toBeTruthy();
    expect(container.querySelector('[data-icon="bank"]')).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });

  // The expected texts are in display order: premium, limit, minimum. A minimum of 1500 is
  // shortened to "2k" by rounding, while 999 is below a thousand and stays as it is. The last case
  // also reads the minimum from its other field name, and shows that 0 is not treated as missing.
  it.each([
    [
      "the card's own limit and minimum",
      makeCard({ limit: 3000, minPurchaseAmount: 1500 }),
      ["lim 3k", "min 2k"],
    ],
    ["the bank's standard default", makeCard(), ["lim 5k"]],
    ["the bank's premium default", makeCard({ isPremium: true }), ["Премьер", "lim 15k"]],
    [
      "a limit of 0 is a limit",
      makeCard({ limit: 0, min_purchase_amount: 999 }),
      ["lim 0", "min 999"],
    ],
  ])("badges: %s", (_, card, expected) => {
    const { container } = renderFull(card);
    const badges = container.querySelector(".card-tile__badges") as HTMLElement;
    expect(Array.from(badges.children, (badge) => badge.textContent)).toEqual(expected);
  });

  // The skin follows from the card's own bank name, so no profile is needed. Passing null for it
  // also removes the bank's default limit, leaving the premium badge alone.
  it.each([
    [
      "a skin's picture",
      makeCard({ bankName: "Альфа-Банк", isPremium: true }),
      "Alfa Only",
      "#cfc7da",
    ],
    [
      "a skin's label",
      makeCard({ bankName: "ВТБ", isPremium: true }),
      "Привилегия",
      "rgb(168 85 247 / 0.6)",
    ],
    [
      "the default look",
      makeCard({ bankName: "Совкомбанк", isPremium: true }),
      "Premium",
      "#f5d27a",
    ],
  ])("the premium badge shows %s", (_, card, shown, border) => {
    const { container } = renderFull(card, null);
    const badge = container.querySelector(".premium-badge") as HTMLElement;
    // The border colour is handed to the stylesheet as a custom property, which can only be read
    // through getPropertyValue.
    expect(badge.style.getPropertyValue("--skin-badge-border")).toBe(border);
    const picture = within(badge).queryByRole("img");
    // A badge is either a picture, known by its alternative text, or a plain label; one expected
    // value serves both.
    expect(picture ? picture.getAttribute("alt") : badge.textContent).toBe(shown);
  });

  // Being premium alone does not make a tile dark: the skin decides, and both cards here are
  // premium.
  it("a premium card of a dark skin is drawn light; the ОТП skin is not dark", () => {
    const dark = renderFull(makeCard({ isPremium: true }));
    expect(dark.container.querySelector(".card-tile--dark")).toBeTruthy();
    cleanup();
    const light = renderFull(makeCard({ bankName: "ОТП Банк", isPremium: true }), null);
    expect(light.container.querySelector(".card-tile--dark")).toBeNull();
  });

  it("a tap on the tile toggles it; the menu button opens the menu instead", () => {
    const { onToggleExpand } = renderFull(makeCard());
    fireEvent.click(screen.getByText("СберКарта"));
    expect(onToggleExpand).toHaveBeenCalledTimes(1);

    fireEvent.click(menuButton());
    // The button lies inside the clickable tile, so the count stays at 1 only because its click is
    // stopped from bubbling.
    expect(onToggleExpand).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("menu")).toBeTruthy();
    expect(menuButton().getAttribute("aria-expanded")).toBe("true");
  });

  // Editing receives the whole card and deleting only its id. `as const` keeps the handler names
  // literal, so they can index the rendered view.
  it.each([
    ["Редактировать карту", "onEdit", makeCard()],
    ["Удалить карту", "onDelete", "card-1"],
  ] as const)(
    "«%s» closes the menu and calls %s, without toggling the tile",
    (entry, handler, argument) => {
      const view = renderFull(makeCard());
      fireEvent.click(menuButton());
      fireEvent.click(screen.getByRole("menuitem", { name: entry }));
      // Arguments are compared by value, so a freshly made card equals the one rendered.
      expect(view[handler]).toHaveBeenCalledWith(argument);
      expect(view.onToggleExpand).not.toHaveBeenCalled();
      expect(screen.queryByRole("menu")).toBeNull();
    },
  );

  // The actions are functions because they need the open menu: the backdrop does not exist before
  // the button is clicked.
  it.each([
    ["a tap outside", () => fireEvent.click(screen.getByTestId("card-menu-backdrop"))],
    ["the Escape key", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["a scroll of the page", () => fireEvent.scroll(window)],
  ])("%s closes the menu and does nothing else", (_, act) => {
    const view = renderFull(makeCard());
    fireEvent.click(menuButton());
    act();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(view.onToggleExpand).not.toHaveBeenCalled();
    expect(view.onEdit).not.toHaveBeenCalled();
    expect(view.onDelete).not.toHaveBeenCalled();
  });

  // The gap between button and menu is 8 pixels. Below, the top is 136 + 8 = 144. Above, the menu
  // is anchored by its bottom: 768 - 700 + 8 = 76. In both cases the right edges line up, 1024 -
  // 1000 = 24 from the window's edge, and the unused side stays empty.
  it.each([
    [
      "below the button",
      { top: 100, bottom: 136, right: 1000 },
      { top: "144px", right: "24px", bottom: "" },
    ],
    [
      "above it near the window's bottom",
      { top: 700, bottom: 736, right: 1000 },
      { top: "", right: "24px", bottom: "76px" },
    ],
  ])("the menu opens %s", (_, rect, expected) => {
    // jsdom's window is 1024 × 768.
    stubButtonRect(rect);
    renderFull(makeCard());
    // The rectangle is read at this click and not while rendering, so the stub has to be in place
    // by now.
    fireEvent.click(menuButton());
    const { top, right, bottom } = screen.getByRole("menu").style;
    expect({ top, right, bottom }).toEqual(expected);
  });
});

describe("CardTile, chip", () => {
  it("shows the bank and the card's own name; a tap edits, the plus adds a category", () => {
    const { onEdit, onAddCategory } = renderChip(makeCard());
    expect(screen.getByText("Сбербанк")).toBeTruthy();
    expect(screen.getByText("СберКарта")).toBeTruthy();
    fireEvent.click(screen.getByText("Сбербанк"));
    expect(onEdit).toHaveBeenCalledWith(makeCard());
    fireEvent.click(screen.getByRole("button", { name: "Добавить категорию" }));
    expect(onAddCategory).toHaveBeenCalledWith(makeCard());
    // The plus stands beside the main button and not inside it, so adding a category leaves the
    // edit count at 1.
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  // A chip leaves out the name element altogether, where the full tile would fall back to the
  // default name.
  it("a card without a name shows no default name; without a profile, the neutral icon", () => {
    const { container } = renderChip(makeCard({ cardName: undefined }), null);
    expect(screen.queryByText("Универсальная карта")).toBeNull();
    expect(container.querySelector(".card-chip__card")).toBeNull();
    expect(container.querySelector('[data-icon="bank"]')).toBeTruthy();
  });
});
