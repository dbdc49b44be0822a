// The install prompt's state for the root: the sheet, and the request at moments of value.
import { useCallback, useRef, useState, useSyncExternalStore } from "react";
import type { InstallSheetProps } from "./InstallSheet";
import { canShowInstallPrompt, installPlatformAllows } from "./installGate";
import { hasInstallEvent, promptInstall, subscribeInstallEvent } from "./installEvent";
import { recordInstallPromptShown, setInstallPromptNever } from "./installPromptState";
import { getDevicePlatform } from "./platform";
import { trackEvent } from "./productEvents";
import { promptsShownThisPageLife, type PromptSource } from "./promptState";

type InstallResult = "accepted" | "dismissed" | "later" | "never";

export interface InstallPrompt {
  /** Opens the install sheet when its rules allow; the reminder prompt is asked right after. */
  requestInstallPrompt: (source: PromptSource) => void;
  /** Whether the profile's entry «Установить на телефон» is offered. */
  canShowFromProfile: boolean;
  /** The install sheet's inputs, for the main layout. */
  sheet: InstallSheetProps;
}

export function useInstallPrompt(): InstallPrompt {
  // A kept or dropped install request changes what the gate allows on Android.
  const installEventKept = useSyncExternalStore(
    subscribeInstallEvent,
    hasInstallEvent,
    () => false,
  );
  const [open, setOpen] = useState(false);
  const source = useRef<PromptSource>("value");

  const requestInstallPrompt = useCallback((requested: PromptSource) => {
    const force = requested === "profile";
    if (!force && promptsShownThisPageLife.install) return;
    if (!canShowInstallPrompt(force)) return;
    promptsShownThisPageLife.install = true;
    if (!force) recordInstallPromptShown();
    source.current = requested;
    setOpen(true);
    trackEvent("install_prompt_shown", { source: requested, platform: getDevicePlatform() });
  }, []);

  const recordResult = useCallback((outcome: InstallResult) => {
    trackEvent("install_prompt_result", {
      outcome,
      source: source.current,
      platform: getDevicePlatform(),
    });
  }, []);

  const sheet: InstallSheetProps = {
    open,
    platform: getDevicePlatform(),
    hasNative: installEventKept,
    onInstall: () => {
      void promptInstall().then((outcome) =>
        recordResult(outcome === "accepted" ? "accepted" : "dismissed"),
      );
    },
    onLater: () => recordResult("later"),
    onNever: () => {
      setInstallPromptNever();
      recordResult("never");
    },
    onClosed: () => setOpen(false),
  };

  return {
    requestInstallPrompt,
    canShowFromProfile: installPlatformAllows(installEventKept),
    sheet,
  };
}
