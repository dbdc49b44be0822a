// The reminder prompt of the root: the request at moments of value and from the profile, and
// what its buttons do.
import { useCallback, useState } from "react";
import { hapticFeedback } from "../app/ui/haptics";
import type { Id } from "../shared/records";
import { getDevicePlatform } from "./platform";
import { trackEvent } from "./productEvents";
import { promptsShownThisPageLife, type PromptSource } from "./promptState";
import { canShowPushPrompt, recordPushPromptShown, setPushPromptNever } from "./pushPrompt";
import { subscribeToPush, type PushBrowser } from "./pushSubscription";

export interface PushPromptInputs {
  uid: Id | null;
  /** The browser's push side; the real one unless a test passes its own. */
  browser?: PushBrowser;
}

export interface PushPrompt {
  open: boolean;
  busy: boolean;
  requestPushPrompt: (source: PromptSource) => void;
  /** Whether the profile offers «Напоминания о категориях». */
  canShowFromProfile: boolean;
  enable: () => Promise<void>;
  later: () => void;
  never: () => void;
  /** The sheet has slid away, whatever closed it. */
  onClosed: () => void;
}

export function usePushPrompt({ uid, browser }: PushPromptInputs): PushPrompt {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [source, setSource] = useState<PromptSource>("value");

  const requestPushPrompt = useCallback((requested: PromptSource) => {
    const force = requested === "profile";
    // At a moment of value the install prompt was asked first: one sheet per page life.
    if (!force && (promptsShownThisPageLife.install || promptsShownThisPageLife.push)) return;
    if (!canShowPushPrompt(force)) return;
    promptsShownThisPageLife.push = true;
    if (!force) recordPushPromptShown();
    setSource(requested);
    setOpen(true);
    trackEvent("push_prompt_shown", { source: requested, platform: getDevicePlatform() });
  }, []);

  const enable = useCallback(async () => {
    if (uid === null) return;
    setBusy(true);
    const platform = getDevicePlatform();
    const outcome = await subscribeToPush(uid, platform, browser);
    trackEvent("push_prompt_result", { outcome, source, platform });
    if (outcome === "granted") hapticFeedback("success");
    setOpen(false);
    setBusy(false);
  }, [uid, browser, source]);

  const later = useCallback(() => {
    trackEvent("push_prompt_result", { outcome: "later", source, platform: getDevicePlatform() });
    setOpen(false);
  }, [source]);

  const never = useCallback(() => {
    setPushPromptNever();
    trackEvent("push_prompt_result", { outcome: "never", source, platform: getDevicePlatform() });
    setOpen(false);
  }, [source]);

  const onClosed = useCallback(() => setOpen(false), []);

  return {
    open,
    busy,
    requestPushPrompt,
    canShowFromProfile: canShowPushPrompt(true),
    enable,
    later,
    never,
    onClosed,
  };
}
