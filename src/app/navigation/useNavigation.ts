// The navigation group of the root: the screen in view, the screens created so far, the cards
// screen's month, and the legal page shown in the legal modal or sheet.
import { useCallback, useEffect, useState } from "react";
import type { LegalPageKey } from "../../shared/publicPaths";
import { monthKeyOf } from "../../shared/calendar";
import { restoreActiveTab, storeActiveTab, type ScreenKey } from "./screenKeys";

export interface NavigationOptions {
  /** Told of every change of the screen in view, for the usage analytics. */
  onScreenView?: (tab: ScreenKey) => void;
}

export function useNavigation({ onScreenView }: NavigationOptions = {}) {
  const [activeTab, setActiveTab] = useState<ScreenKey>(restoreActiveTab);
  const [visitedTabs, setVisitedTabs] = useState<ReadonlySet<ScreenKey>>(
    () => new Set([activeTab]),
  );
  const [cardsSelectedMonth, setCardsSelectedMonth] = useState(() => monthKeyOf(new Date()));
  const [activeLegalPage, setActiveLegalPage] = useState<LegalPageKey | null>(null);
  const [legalSheetPage, setLegalSheetPage] = useState<LegalPageKey | null>(null);

  const visit = useCallback((tab: ScreenKey) => {
    setVisitedTabs((visited) => (visited.has(tab) ? visited : new Set(visited).add(tab)));
  }, []);

  const navigateToTab = useCallback(
    (tab: ScreenKey) => {
      visit(tab);
      if (tab !== "cards") setCardsSelectedMonth(monthKeyOf(new Date()));
      setActiveTab(tab);
    },
    [visit],
  );

  useEffect(() => {
    // Every change goes through navigateToTab, which has already added the tab to visitedTabs.
    window.scrollTo(0, 0);
    onScreenView?.(activeTab);
    storeActiveTab(activeTab);
    // onScreenView is read when the tab changes, not a reason to report it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeTab]);

  return {
    activeTab,
    visitedTabs,
    navigateToTab,
    cardsSelectedMonth,
    setCardsSelectedMonth,
    activeLegalPage,
    setActiveLegalPage,
    legalSheetPage,
    setLegalSheetPage,
  };
}

export type NavigationState = ReturnType<typeof useNavigation>;
