// The cards screen's part of the root's wallet group: search, sort, expanded cards, month picker.
import { useMemo, useState } from "react";
import type { Card, CashbackCategory } from "../../shared/records";
import type { GetBankProfile } from "../../shared/bankResolver";
import {
  cardsMonthPickerData,
  cardsScreenEntries,
  cardsWithCategoriesCount,
  type CardsSortType,
} from "./cardsScreenState";

/** The key of an expanded card: its id and the month it was expanded in. */
export const expansionKey = (cardId: unknown, month: string) => `${String(cardId)}:${month}`;

export interface CardsScreenInputs {
  cardsSelectedMonth: string;
  cards: readonly Card[];
  /** The categories on screen: a deletion waiting in its undo window is already left out. */
  categories: readonly CashbackCategory[];
  getBankProfile: GetBankProfile;
}

export function useCardsScreen({
  cardsSelectedMonth,
  cards,
  categories,
  getBankProfile,
}: CardsScreenInputs) {
  const [cardsSearchQuery, setCardsSearchQuery] = useState("");
  const [cardsSortType, setCardsSortType] = useState<CardsSortType>("bank_asc");
  const [expandedCardIds, setExpandedCardIds] = useState<ReadonlySet<string>>(new Set());
  const [isMonthPickerOpen, setIsMonthPickerOpen] = useState(false);

  // A new month in view starts with every card collapsed.
  const [expandedForMonth, setExpandedForMonth] = useState(cardsSelectedMonth);
  if (expandedForMonth !== cardsSelectedMonth) {
    setExpandedForMonth(cardsSelectedMonth);
    setExpandedCardIds(new Set());
  }

  const entries = useMemo(
    () =>
      cardsScreenEntries(
        cards,
        categories,
        cardsSelectedMonth,
        cardsSortType,
        cardsSearchQuery,
        getBankProfile,
      ),
    [cards, categories, cardsSelectedMonth, cardsSortType, cardsSearchQuery, getBankProfile],
  );
  const monthPickerData = useMemo(() => cardsMonthPickerData(categories), [categories]);
  const withCategoriesCount = useMemo(() => cardsWithCategoriesCount(categories), [categories]);

  return {
    cardsScreenEntries: entries,
    cardsMonthPickerData: monthPickerData,
    cardsWithCategoriesCount: withCategoriesCount,
    cardsSearchQuery,
    setCardsSearchQuery,
    cardsSortType,
    setCardsSortType,
    expandedCardIds,
    setExpandedCardIds,
    isMonthPickerOpen,
    setIsMonthPickerOpen,
  };
}

export type CardsScreenState = ReturnType<typeof useCardsScreen>;
