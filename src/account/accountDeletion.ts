// Deleting the account with all its data, behind a typed confirmation word.
import { AUTH_TOKEN_KEY } from "../core/apiClient";
import { removeStored } from "../core/deviceStore";
import type { ConfirmConfig } from "../app/ui/ConfirmDialog";
import { WAS_LOGGED_IN_KEY } from "../app/useSession";
import type { ScreenKey } from "../app/navigation/screenKeys";

export const DELETION_WORD = "УДАЛИТЬ";

/** Exactly the word: the same letters, in capitals, without blanks around it. */
export const isDeletionConfirmed = (typed: string) => typed === DELETION_WORD;

export const DELETION_FAILED: ConfirmConfig = {
  title: "Не удалось удалить аккаунт",
  message: "Пожалуйста, попробуйте позже или напишите в поддержку.",
  variant: "danger",
};

export interface AccountDeletionDeps {
  typedWord: string;
  isSignedIn: boolean;
  /** Read and set synchronously, so a second press in the same moment is ignored. */
  isDeleting: () => boolean;
  setDeleting: (running: boolean) => void;
  request: () => Promise<unknown>;
  /** Closes the dialog and empties its field. */
  closeDialog: () => void;
  /** No signed-in user and no stats; the data group then empties the cards and categories. */
  clearSession: () => void;
  /** The deleted account is no longer offered on the device. */
  forgetAccount: () => void;
  clearSearch: () => void;
  closeCardEditor: () => void;
  navigateToTab: (tab: ScreenKey) => void;
  /** Replaces the page's address without reloading. */
  replaceAddress: (path: string) => void;
  showConfirm: (config: ConfirmConfig) => void;
}

export async function deleteAccount(deps: AccountDeletionDeps): Promise<void> {
  if (!isDeletionConfirmed(deps.typedWord) || !deps.isSignedIn || deps.isDeleting()) return;
  deps.setDeleting(true);
  try {
    await deps.request();
    removeStored(AUTH_TOKEN_KEY);
    deps.closeDialog();
    deps.clearSession();
    deps.forgetAccount();
    deps.clearSearch();
    deps.closeCardEditor();
    removeStored(WAS_LOGGED_IN_KEY);
    deps.navigateToTab("home");
    deps.replaceAddress("/");
  } catch (error) {
    console.error("Error deleting account:", error);
    deps.showConfirm(DELETION_FAILED);
  } finally {
    deps.setDeleting(false);
  }
}
