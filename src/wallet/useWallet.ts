// The wallet group of the root: the card editor's form, the pending category deletion, and every
// change of cards and categories. Each change is a request followed by a forced data load; the
// one local change is a category hidden during its undo window.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ScreenKey } from "../app/navigation/screenKeys";
import type { ConfirmConfig } from "../app/ui/ConfirmDialog";
import { hapticFeedback } from "../app/ui/haptics";
import { reportDataApiError, type DataOperation } from "../core/apiClient";
import type { ActivityType } from "../core/endpoints";
import { CARD_SAVE_FAILED, CATEGORY_SAVE_FAILED, failureText } from "../core/failureText";
import type { LoadOptions } from "../core/loadData";
import type { Bank, BankNormalization, Card, CashbackCategory, Id } from "../shared/records";
import { usageTokens } from "../engagement/activity";
import type { PromptSource } from "../engagement/analyticsGoals";
import { trackEvent } from "../engagement/productEvents";
import { trackGoal } from "../engagement/trackGoal";
import { monthKeyOf } from "../shared/calendar";
import {
  closedCardForm,
  initialCardForm,
  isCardFormOpen,
  openedCardForm,
  savedCardForm,
  withCreatedCategory,
  type CardEditorOpening,
  type CardForm,
} from "./cardForm";
import { sameId } from "./formRows";
import {
  categoryDeletionNotice,
  createCategoryDeletions,
  NO_CATEGORY_DELETION,
  UNDO_WINDOW_SECONDS,
  visibleCategories,
  type CategoryDeletions,
  type CategoryDeletionState,
} from "./pendingDeletion";
import { saveCardForm } from "./saveCardForm";
import { serverWalletRequests, type WalletRequests } from "./walletRequests";

/** What the wallet takes from the root. */
export interface WalletLink {
  /** The signed-in user's uid; null when nobody is signed in (nothing is saved then). */
  uid: string | null;
  /** The loaded cards. */
  cards: readonly Card[];
  /** The loaded categories; screens show `visibleCategories` instead. */
  categories: readonly CashbackCategory[];
  /** The bank directory; its names go to the bank normaliser. */
  banks: readonly Bank[];
  loadData: (force?: boolean, options?: LoadOptions) => Promise<void>;
  showConfirm: (config: ConfirmConfig) => void;
  navigateToTab: (tab: ScreenKey) => void;
  /** The month selected on the cards screen; the card editor opens on it. */
  cardsSelectedMonth: string;
  /**
   * Turns the cards screen to a month: after a save, the month the rows went to, which a
   * recognised screenshot may have set to another than the one on view.
   */
  showCardsMonth?: (month: string) => void;
  /** Reports AI token use for the signed-in user (the bank normaliser's, after a new card). */
  reportActivity: (type: ActivityType, tokens: number) => void;
  /** A saved card form is a moment of value: offers the install prompt, then the push prompt. */
  offerPrompts?: (source: PromptSource) => void;
  /** The server operations; the real endpoints unless replaced. */
  requests?: WalletRequests;
}

export type CardFormUpdate = Partial<CardForm> | ((form: CardForm) => CardForm);

export const DELETE_CARD_CONFIRM = {
  variant: "danger",
  title: "Удалить карту?",
  message: "Карта и связанные с ней категории будут удалены из вашего аккаунта.",
  confirmLabel: "Удалить",
  cancelLabel: "Отмена",
} as const satisfies Omit<ConfirmConfig, "onConfirm">;

/** Logs the failure; the raised report has nothing left to tell the caller. */
function reportQuietly(error: unknown, operation: DataOperation, path: string): void {
  try {
    reportDataApiError(error, operation, path);
  } catch {
    // Already logged; the caller's effect of the failure is what it does next.
  }
}

export function useWallet(link: WalletLink) {
  const linkRef = useRef(link);
  useLayoutEffect(() => {
    linkRef.current = link;
  });
  const requestsOf = useCallback(() => linkRef.current.requests ?? serverWalletRequests, []);

  const [cardForm, setCardForm] = useState(() => initialCardForm());
  // The latest form for operations that read it between renders; written together with the state.
  const formRef = useRef(cardForm);
  const updateCardForm = useCallback((update: CardFormUpdate) => {
    const current = formRef.current;
    const next = typeof update === "function" ? update(current) : { ...current, ...update };
    formRef.current = next;
    setCardForm(next);
  }, []);

  const [deletionState, setDeletionState] = useState<CategoryDeletionState>(NO_CATEGORY_DELETION);
  const deletionsRef = useRef<CategoryDeletions | null>(null);
  const deletionNow = useCallback(() => deletionsRef.current?.state() ?? NO_CATEGORY_DELETION, []);

  const shownCategories = useMemo(
    () => visibleCategories(link.categories, deletionState),
    [link.categories, deletionState],
  );

  useEffect(() => {
    const deletions = createCategoryDeletions({
      deleteCategory: (id) => requestsOf().deleteCategory(id),
      // After a failed deletion the category is back with its failure shown; a reload that
      // cannot reach the server either must not hide the whole app behind the error page.
      reload: (after) =>
        void (after === "deleted"
          ? linkRef.current.loadData(true)
          : linkRef.current.loadData(true, { opensErrorPage: false })),
      reportFailure: (error) => reportDataApiError(error, "delete", "categories"),
      haptic: hapticFeedback,
      onChange: setDeletionState,
    });
    deletionsRef.current = deletions;
    // A deletion waiting in its undo window is sent when the page goes away.
    const onPageHide = () => deletions.flushOnLeave();
    window.addEventListener("pagehide", onPageHide);
    return () => {
      window.removeEventListener("pagehide", onPageHide);
      deletions.flushOnLeave();
      deletionsRef.current = null;
    };
  }, [requestsOf]);

  const openCardEditor = useCallback(
    (opening: CardEditorOpening = {}) => {
      const { categories, cardsSelectedMonth } = linkRef.current;
      updateCardForm((form) =>
        openedCardForm(form, opening, {
          categories: visibleCategories(categories, deletionNow()),
          month: cardsSelectedMonth,
          currentMonth: monthKeyOf(new Date()),
        }),
      );
    },
    [deletionNow, updateCardForm],
  );

  const closeCardEditor = useCallback(() => updateCardForm(closedCardForm), [updateCardForm]);

  // A card that a failed save of the open form created; saving again updates it.
  const createdCardRef = useRef<Card | null>(null);
  const savingRef = useRef(false);

  const saveRecognition = useCallback(async (): Promise<boolean> => {
    const form = formRef.current;
    const current = linkRef.current;
    if (!isCardFormOpen(form) || !current.uid || savingRef.current) return false;
    savingRef.current = true;
    updateCardForm({ isSavingRecognition: true, saveError: null });
    const created = createdCardRef.current;
    const rows = form.recognitionResult.categories ?? [];
    try {
      const saved = await saveCardForm(
        {
          form,
          userId: current.uid,
          cards: current.cards,
          // A category waiting for its deletion must not absorb a new row.
          categories: visibleCategories(current.categories, deletionNow()),
          officialBanks: current.banks.map((bank) => bank.name),
          createdCard: created && sameId(created.id, form.selectedCardForUpload) ? created : null,
        },
        requestsOf(),
        {
          onCardCreated: (card, normalization) => {
            createdCardRef.current = card;
            updateCardForm((latest) => ({
              ...latest,
              selectedCardForUpload: String(card.id),
              recognitionResult: latest.recognitionResult && {
                ...latest.recognitionResult,
                bankName: card.bankName,
              },
            }));
            current.reportActivity("normalization", usageTokens(normalization));
          },
          onCategoryCreated: (index, id) =>
            updateCardForm((latest) => withCreatedCategory(latest, rows, index, id)),
        },
      );
      createdCardRef.current = null;
      const rowsCount = form.recognitionResult.categories?.length ?? 0;
      const cardIsLoaded = current.cards.some((card) => sameId(card.id, saved.cardId));
      hapticFeedback("success");
      updateCardForm(savedCardForm);
      current.navigateToTab("cards");
      if (form.recognitionPeriodType === "month") current.showCardsMonth?.(form.selectedMonth);
      trackGoal("add_card", {
        source: saved.isNewCard ? "screenshot_new_card" : "screenshot_existing_card",
        categories: rowsCount,
      });
      trackEvent("card_saved", {
        resultsCount: rowsCount,
        cardsCount: current.cards.length + (saved.isNewCard && !cardIsLoaded ? 1 : 0),
      });
      current.offerPrompts?.("value");
      void current.loadData(true);
      return true;
    } catch (error) {
      reportQuietly(error, "write", "categories");
      updateCardForm({ saveError: failureText(error, CARD_SAVE_FAILED) });
      return false;
    } finally {
      savingRef.current = false;
      updateCardForm({ isSavingRecognition: false });
    }
  }, [deletionNow, requestsOf, updateCardForm]);

  /** Resolves with null once the change is stored, else with the failure's text for the user. */
  const updateCategory = useCallback(
    async (id: Id, changes: Partial<CashbackCategory>): Promise<string | null> => {
      try {
        await requestsOf().updateCategory(id, changes);
      } catch (error) {
        reportQuietly(error, "update", "categories");
        return failureText(error, CATEGORY_SAVE_FAILED);
      }
      void linkRef.current.loadData(true);
      return null;
    },
    [requestsOf],
  );

  const deleteCard = useCallback(
    (id: Id) => {
      linkRef.current.showConfirm({
        ...DELETE_CARD_CONFIRM,
        // A raised failure keeps the dialog open for another try.
        onConfirm: async () => {
          try {
            await requestsOf().deleteCard(id);
          } catch (error) {
            reportDataApiError(error, "delete", "cards");
          }
          void linkRef.current.loadData(true);
        },
      });
    },
    [requestsOf],
  );

  const deleteCategory = useCallback(
    async (id: Id) => deletionsRef.current?.deleteCategory(id, linkRef.current.categories),
    [],
  );
  const undoCategoryDeletion = useCallback(
    () => deletionsRef.current?.undo(linkRef.current.categories),
    [],
  );
  const flushPendingDeletion = useCallback(
    async () => (await deletionsRef.current?.flush()) ?? true,
    [],
  );

  const requestBankNormalization = useCallback(
    (inputName: string, officialBanks: string[]): Promise<BankNormalization> =>
      requestsOf().normalizeBank(inputName, officialBanks),
    [requestsOf],
  );

  const pending = deletionState.pending;
  const undoToast = useMemo(
    () => ({
      open: pending !== null,
      message: pending ? categoryDeletionNotice(pending.category) : "",
      seconds: UNDO_WINDOW_SECONDS,
    }),
    [pending],
  );

  return {
    cardForm,
    updateCardForm,
    openCardEditor,
    closeCardEditor,
    saveRecognition,
    updateCategory,
    deleteCard,
    deleteCategory,
    undoCategoryDeletion,
    flushPendingDeletion,
    requestBankNormalization,
    pendingCategoryDeletion: pending,
    categoryDeletionFailure: deletionState.failure,
    undoToast,
    visibleCategories: shownCategories,
  };
}

export type WalletState = ReturnType<typeof useWallet>;
