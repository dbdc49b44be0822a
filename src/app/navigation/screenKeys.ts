// The six screens of the main layout, and the stored screen in view.
import { readStored, writeStored } from "../../core/deviceStore";

export const SCREEN_KEYS = ["home", "search", "cards", "upload", "profile", "about"] as const;
export type ScreenKey = (typeof SCREEN_KEYS)[number];

export const ACTIVE_TAB_KEY = "bonnix_active_tab";
export const DEFAULT_TAB: ScreenKey = "search";

export function isScreenKey(value: unknown): value is ScreenKey {
  return SCREEN_KEYS.some((key) => key === value);
}

/** The stored screen; a missing, unknown or unreadable value gives the search screen. */
export function restoreActiveTab(): ScreenKey {
  const stored = readStored(ACTIVE_TAB_KEY);
  return isScreenKey(stored) ? stored : DEFAULT_TAB;
}

export function storeActiveTab(tab: ScreenKey): void {
  writeStored(ACTIVE_TAB_KEY, tab);
}
