// Values the root derives from the cards and the bank directory, rebuilt only when those change.
import { useMemo } from "react";
import type { Bank, Card, Id } from "../shared/records";
import { makeCompareCategoriesByBenefit } from "../search/benefitOrder";
import { makeBankResolver } from "../shared/bankResolver";

export function useWalletLookups(cards: readonly Card[], banks: readonly Bank[]) {
  const getBankProfile = useMemo(() => makeBankResolver(banks), [banks]);
  const cardsById = useMemo(() => new Map<Id, Card>(cards.map((card) => [card.id, card])), [cards]);
  const compareCategoriesByBenefit = useMemo(
    () => makeCompareCategoriesByBenefit(cardsById, getBankProfile),
    [cardsById, getBankProfile],
  );
  return { getBankProfile, cardsById, compareCategoriesByBenefit };
}

export type WalletLookups = ReturnType<typeof useWalletLookups>;
