// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import type { Card, CashbackCategory, Id } from "../shared/records";
import { makeBankResolver } from "../shared/bankResolver";
import { makeCompareCategoriesByBenefit } from "./benefitOrder";
import { SearchScreen, type SearchScreenProps } from "./SearchScreen";
import { NO_RESULTS } from "./searchResults";

const month = (() => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
})();
const makeCard = (fields: Partial<Card> = {}): Card => ({
  id: "c1",
  bankName: "ВТБ",
  cardName: "Мультикарта",
  ...fields,
});
const makeCategory = (fields: Partial<CashbackCategory> = {}): CashbackCategory => ({
  id: "k1",
  cardId: "c1",
  bankName: "ВТБ",
  category: "Все покупки",
  percentage: 1,
  month,
  ...fields,
});

function renderScreen(
  fields: Partial<SearchScreenProps> & { cards?: Card[]; categories?: CashbackCategory[] } = {},
) {
  const cards = fields.cards ?? [makeCard()];
  const categories = fields.categories ?? [makeCategory()];
  const cardsById = new Map<Id, Card>(cards.map((card) => [card.id, card]));
  const getBankProfile = makeBankResolver([]);
  const props: SearchScreenProps = {
    cards,
    cardsById,
    categories,
    compareCategoriesByBenefit: makeCompareCategoriesByBenefit(cardsById, getBankProfile),
    getBankProfile,
    isUploading: false,
    handleSearch: vi.fn(),
    hasNoUserCardForSearchCategory: false,
    hasSearched: false,
    instantResults: NO_RESULTS,
    isAllPurchasesExpanded: false,
    isSearching: false,
    navigateToTab: vi.fn(),
    recommendedCardsBlock: null,
    searchAiError: null,
    searchPurchaseAmount: null,
    searchQuery: "",
    searchResults: NO_RESULTS,
    setHasSearched: vi.fn(),
    setIsAllPurchasesExpanded: vi.fn(),
    setSearchAiError: vi.fn(),
    setSearchQuery: vi.fn(),
    sharePromptBlock: null,
    ...fields,
  };
  render(
    <MotionProvider>
      <SearchScreen {...props} />
    </MotionProvider>,
  );
  return props;
}

afterEach(cleanup);

describe("search screen", () => {
  it.each([
    ["т", false],
    ["та", true],
    ["  ", true],
  ])("the query %j shows the ready panel: %s", (searchQuery, ready) => {
    renderScreen({ searchQuery });
    expect(screen.queryByText("Готов к AI-поиску") !== null).toBe(ready);
  });

  it("two spaces keep the button disabled", () => {
    renderScreen({ searchQuery: "  " });
    expect(screen.getByRole("button", { name: "Найти" }).hasAttribute("disabled")).toBe(true);
  });

  it("nothing found with a 1 % base card shows the estimate and the best card once", () => {
    renderScreen({ searchQuery: "подарок 1000", searchPurchaseAmount: 1000, hasSearched: true });
    expect(screen.getByText("≈ 10 ₽ вернётся с этой покупки.", { exact: false })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Ваша лучшая карта" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Базовый кэшбэк" })).toBeNull();
  });

  it("a base category with a minimum of 3000 gives no estimate and a struck-through percent", () => {
    renderScreen({
      categories: [makeCategory({ categoryMinPurchase: 3000 })],
      searchQuery: "подарок 1000",
      searchPurchaseAmount: 1000,
      hasSearched: true,
    });
    expect(screen.queryByText(/вернётся с этой покупки/)).toBeNull();
    expect(screen.getByText("0 ₽ — покупка ниже мин. 3 000 ₽")).toBeTruthy();
    expect(screen.getByText("1%").tagName).toBe("S");
  });

  it("the category limit wins over the card limit", () => {
    const category = makeCategory({
      id: "k2",
      category: "Супермаркеты",
      percentage: 5,
      categoryCashbackLimit: 5000,
    });
    renderScreen({
      cards: [makeCard({ limit: 3000 })],
      categories: [category],
      hasSearched: true,
      searchQuery: "продукты",
      searchResults: { main: [category], specific: [] },
    });
    expect(screen.getByRole("heading", { name: "Основные категории" })).toBeTruthy();
    expect(screen.getByText("Лимит: 5 000 ₽ (кат.)")).toBeTruthy();
  });

  it.each([
    ["the estimate", [makeCategory()]],
    ["a missed minimum", [makeCategory({ categoryMinPurchase: 3000, categoryCashbackLimit: 500 })]],
  ])("with %s, every amount keeps «₽» on its line", (_, categories) => {
    renderScreen({
      categories,
      searchQuery: "подарок 1000",
      searchPurchaseAmount: 1000,
      hasSearched: true,
    });
    const text = document.body.textContent ?? "";
    expect(text).toContain("\u00a0₽");
    expect(text).not.toMatch(/[^\u00a0]₽/u);
  });

  it("editing the field after a search clears it, and the chips come back", () => {
    const props = renderScreen({ hasSearched: true, searchQuery: "кафе" });
    expect(screen.queryByRole("button", { name: "Такси" })).toBeNull();
    fireEvent.change(screen.getByRole("searchbox", { name: "Что вы оплачиваете?" }), {
      target: { value: "кафе и" },
    });
    expect(props.setSearchQuery).toHaveBeenCalledWith("кафе и");
    expect(props.setHasSearched).toHaveBeenCalledWith(false);
  });

  it.each([
    ["no cards, before a search", { cards: [], categories: [] }, "Пример · так это работает"],
    [
      "no cards, after a search",
      { cards: [], categories: [], hasSearched: true },
      "Добавьте карту для точного поиска",
    ],
    [
      "cards but no categories",
      { categories: [], searchQuery: "такси" },
      "Нет категорий для поиска",
    ],
  ])("%s", (_name, fields, text) => {
    renderScreen(fields);
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it("shows no newcomers' example while the wallet is still on its way", () => {
    renderScreen({ cards: [], categories: [], isWalletLoading: true });
    expect(screen.queryByText("Пример · так это работает")).toBeNull();
    expect(screen.queryByText("Добавьте карту для точного поиска")).toBeNull();
  });
});
