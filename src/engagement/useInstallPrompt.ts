// The install prompt's state for the root: the sheet, and the request at moments of value.
import type { PromptSource } from "./promptState";

export interface InstallPrompt {
  /** Opens the install sheet when its rules allow; the reminder prompt is asked right after. */
  requestInstallPrompt: (source: PromptSource) => void;
  /** Whether the profile's entry «Установить на телефон» is offered. */
  canShowFromProfile: boolean;
}

export function useInstallPrompt(): InstallPrompt {
  return { requestInstallPrompt: () => undefined, canShowFromProfile: false };
}
