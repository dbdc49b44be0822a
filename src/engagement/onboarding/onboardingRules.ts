// When the onboarding of a new signed-in user starts, and which of its two forms shows.
import { legalPageForPath } from "../../shared/publicPaths";

export const ONBOARDING_SEEN_KEY = "bonnix_onboarding_seen_v1";
export const WELCOME_SEEN_KEY = "bonnix_welcome_seen_v1";
/** The pause after sign-in, so the main layout has drawn before the onboarding covers it. */
export const ONBOARDING_DELAY_MS = 700;

export interface OnboardingStartInputs {
  signedIn: boolean;
  isAuthReady: boolean;
  pathname: string;
  /** The stored seen mark, as read from the device. */
  seenMark: string | null;
}

export function isOnboardingDue(inputs: OnboardingStartInputs): boolean {
  return (
    inputs.signedIn &&
    inputs.isAuthReady &&
    legalPageForPath(inputs.pathname) === null &&
    inputs.seenMark !== "true"
  );
}

export type OnboardingForm = "tour" | "slides";

/** Follows the switch as it is now, so a switch that arrives after opening changes the form. */
export function onboardingForm(isOpen: boolean, tourEnabled: boolean): OnboardingForm | null {
  if (!isOpen) return null;
  return tourEnabled ? "tour" : "slides";
}
