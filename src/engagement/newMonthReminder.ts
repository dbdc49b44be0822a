// When the new-month sheet asks the user to refresh their categories, and what it counts.
import type { Card, CashbackCategory } from "../shared/records";
import { readStored, writeStored } from "../core/deviceStore";
import { deferredValue } from "../shared/deferredValue";
import { cardsWithoutCategoriesThisMonth } from "../wallet/cardsScreen/cardsScreenState";

/** Banks change categories on the 1st; the sheet asks only during the month's first days. */
export const REMINDER_LAST_DAY = 5;
export const REMINDER_DELAY_MS = 1_500;

/**
 * The month as the server keeps the confirmation: "2025-3", the month without a leading zero.
 * It is compared as text, so a "2025-03" written elsewhere never counts as this month.
 */
export type ReminderMonthKey = string;

export function reminderMonthKey(date: Date): ReminderMonthKey {
  return `${date.getFullYear()}-${date.getMonth() + 1}`;
}

/** One key per dismissed day, e.g. "reminder_dismissed_Mon Mar 03 2025"; never removed. */
export function reminderDismissedKey(date: Date): string {
  return `reminder_dismissed_${date.toDateString()}`;
}

export function isReminderDismissedOn(date: Date): boolean {
  return readStored(reminderDismissedKey(date)) === "true";
}

export function storeReminderDismissedOn(date: Date): void {
  writeStored(reminderDismissedKey(date), "true");
}

export interface NewMonthDueInputs {
  signedIn: boolean;
  isAuthReady: boolean;
  /** The server's last confirmed month, "" until known or when there is none. */
  lastConfirmedMonth: string;
  /** Dismissed during this page life. */
  dismissedThisPageLife: boolean;
  isOnboardingOpen: boolean;
  now: Date;
}

export function isNewMonthSheetDue(inputs: NewMonthDueInputs): boolean {
  const day = inputs.now.getDate();
  return (
    inputs.signedIn &&
    inputs.isAuthReady &&
    day >= 1 &&
    day <= REMINDER_LAST_DAY &&
    inputs.lastConfirmedMonth !== reminderMonthKey(inputs.now) &&
    !isReminderDismissedOn(inputs.now) &&
    !inputs.dismissedThisPageLife &&
    !inputs.isOnboardingOpen
  );
}

// A month name formatted alone is the standalone (nominative) form: "март".
const standaloneMonth = deferredValue(() => new Intl.DateTimeFormat("ru-RU", { month: "long" }));

/** «март 2025»: the standalone month name in lower case and the year. */
export function reminderMonthLabel(date: Date): string {
  return `${standaloneMonth().format(date).toLowerCase()} ${date.getFullYear()}`;
}

export interface NewMonthCounts {
  cardsWithout: number;
  cardsTotal: number;
  monthLabel: string;
}

export function newMonthCounts(
  cards: readonly Card[],
  categories: readonly CashbackCategory[],
  now: Date,
): NewMonthCounts {
  return {
    cardsWithout: cardsWithoutCategoriesThisMonth(cards, categories, now),
    cardsTotal: cards.length,
    monthLabel: reminderMonthLabel(now),
  };
}
