// The onboarding of a new signed-in user: open after a short pause until seen on this device.
import { useEffect, useState } from "react";
import type { ScreenKey } from "../../app/navigation/screenKeys";
import { readStored, writeStored } from "../../core/deviceStore";
import type { Id } from "../../shared/records";
import { isOnboardingDue, ONBOARDING_DELAY_MS, ONBOARDING_SEEN_KEY } from "./onboardingRules";

export interface OnboardingInputs {
  uid: Id | null;
  isAuthReady: boolean;
  pathname: string;
  navigateToTab: (tab: ScreenKey) => void;
  /** The replay takes the new-month sheet's place. */
  closeNewMonthSheet: () => void;
}

export interface Onboarding {
  /** While open, the root shows the guided tour or the slides, as the tour switch says. */
  isOnboardingOpen: boolean;
  /** Marks the onboarding seen and closes it; with a tab, moves there. */
  finishOnboarding: (tab?: ScreenKey) => void;
  /** The profile's «Показать обучение снова». */
  replayOnboarding: () => void;
}

export function useOnboarding(inputs: OnboardingInputs): Onboarding {
  const { uid, isAuthReady, pathname } = inputs;
  // Open for one account: a sign-out or an account switch closes it.
  const [openFor, setOpenFor] = useState<Id | null>(null);
  const signedIn = uid !== null;

  useEffect(() => {
    const due = isOnboardingDue({
      signedIn,
      isAuthReady,
      pathname,
      seenMark: readStored(ONBOARDING_SEEN_KEY),
    });
    if (!due) return;
    const timer = setTimeout(() => setOpenFor(uid), ONBOARDING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [uid, signedIn, isAuthReady, pathname]);

  const finishOnboarding = (tab?: ScreenKey) => {
    writeStored(ONBOARDING_SEEN_KEY, "true");
    setOpenFor(null);
    if (tab) inputs.navigateToTab(tab);
  };

  const replayOnboarding = () => {
    if (uid === null) return;
    inputs.closeNewMonthSheet();
    setOpenFor(uid);
  };

  return {
    isOnboardingOpen: uid !== null && openFor === uid,
    finishOnboarding,
    replayOnboarding,
  };
}
