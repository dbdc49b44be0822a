// The new-month sheet of the root: when it opens, and what its buttons do.
import { useCallback, useEffect, useState } from "react";
import { confirmReminderMonth as postConfirmedMonth } from "../core/endpoints";
import type { Card, CashbackCategory, Id } from "../shared/records";
import {
  isNewMonthSheetDue,
  newMonthCounts,
  REMINDER_DELAY_MS,
  reminderMonthKey,
  storeReminderDismissedOn,
  type NewMonthCounts,
} from "./newMonthReminder";

export interface NewMonthReminderInputs {
  uid: Id | null;
  isAuthReady: boolean;
  /** The server's last confirmed month, null until known or when there is none. */
  lastConfirmedMonth: string | null;
  setLastConfirmedMonth: (month: string) => void;
  /** The onboarding goes first; the sheet waits until it closes. */
  isOnboardingOpen: boolean;
  cards: readonly Card[];
  categories: readonly CashbackCategory[];
  /** Opens the card editor empty, as for a new card. */
  openNewCardEditor: () => void;
}

export interface NewMonthReminder extends NewMonthCounts {
  open: boolean;
  /** "Уже обновил в этом месяце": the sheet closes once the server has the month. */
  confirmReminderMonth: () => Promise<void>;
  /** "Обновить категории": the sheet is already closing; the editor opens for a new card. */
  updateCategories: () => void;
  /** Every closing ends here: today is not asked again. */
  remindTomorrow: () => void;
  /** Makes way for another overlay; the sheet may come back once the rule holds again. */
  closeSheet: () => void;
}

export function useNewMonthReminder(inputs: NewMonthReminderInputs): NewMonthReminder {
  const { uid, isAuthReady, lastConfirmedMonth, isOnboardingOpen, setLastConfirmedMonth } = inputs;
  const [isOpen, setIsOpen] = useState(false);
  const [dismissedThisPageLife, setDismissedThisPageLife] = useState(false);

  useEffect(() => {
    const due = isNewMonthSheetDue({
      signedIn: uid !== null,
      isAuthReady,
      lastConfirmedMonth: lastConfirmedMonth ?? "",
      dismissedThisPageLife,
      isOnboardingOpen,
      now: new Date(),
    });
    if (!due) return;
    const timer = setTimeout(() => setIsOpen(true), REMINDER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [uid, isAuthReady, lastConfirmedMonth, dismissedThisPageLife, isOnboardingOpen]);

  const confirmReminderMonth = useCallback(async () => {
    if (uid === null) return;
    const month = reminderMonthKey(new Date());
    try {
      await postConfirmedMonth(uid, month);
      setLastConfirmedMonth(month);
      setIsOpen(false);
    } catch (error) {
      console.error("Error confirming reminder:", error);
    }
  }, [uid, setLastConfirmedMonth]);

  const { openNewCardEditor } = inputs;
  const updateCategories = useCallback(() => {
    setIsOpen(false);
    void confirmReminderMonth();
    openNewCardEditor();
  }, [confirmReminderMonth, openNewCardEditor]);

  const remindTomorrow = useCallback(() => {
    storeReminderDismissedOn(new Date());
    setDismissedThisPageLife(true);
    setIsOpen(false);
  }, []);

  const closeSheet = useCallback(() => setIsOpen(false), []);

  return {
    open: isOpen && uid !== null,
    ...newMonthCounts(inputs.cards, inputs.categories, new Date()),
    confirmReminderMonth,
    updateCategories,
    remindTomorrow,
    closeSheet,
  };
}
