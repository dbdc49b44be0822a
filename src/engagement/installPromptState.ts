// The install prompt's record on this device: the shared prompt rhythm under its own key.
import {
  readPromptState,
  recordPromptShown,
  setPromptNever,
  type PromptState,
} from "./promptState";

export const INSTALL_PROMPT_KEY = "bx_install_prompt_v1";

export type InstallPromptState = PromptState;

export const readInstallPromptState = (): InstallPromptState => readPromptState(INSTALL_PROMPT_KEY);

export const recordInstallPromptShown = (now: number = Date.now()): void =>
  recordPromptShown(INSTALL_PROMPT_KEY, now);

/** After "Больше не предлагать", an accepted install, or the platform's installed notice. */
export const setInstallPromptNever = (): void => setPromptNever(INSTALL_PROMPT_KEY);
