// The onboarding of a new signed-in user: open after a short pause until seen on this device.
import type { ScreenKey } from "../../app/navigation/screenKeys";

export interface Onboarding {
  /** While open, the root shows the guided tour or the slides, as the tour switch says. */
  isOnboardingOpen: boolean;
  /** Marks the onboarding seen and closes it; with a tab, moves there. */
  finishOnboarding: (tab?: ScreenKey) => void;
  /** The profile's «Показать обучение снова». */
  replayOnboarding: () => void;
}

export function useOnboarding(): Onboarding {
  return {
    isOnboardingOpen: false,
    finishOnboarding: () => undefined,
    replayOnboarding: () => undefined,
  };
}
