import { Suspense } from "react";
import type { AppSettings } from "../../shared/records";
import { OnboardingSlides } from "../navigation/lazyScreens";
import { Logo } from "../ui/Logo";

export interface OnboardingPreviewProps {
  appSettings: AppSettings | null;
  onLeave: () => void;
}

/** The onboarding slides alone over the faded logo; each of their actions ends the preview. */
export function OnboardingPreview({ appSettings, onLeave }: OnboardingPreviewProps) {
  return (
    <main className="onboarding-preview">
      <Logo appSettings={appSettings} variant="icon" className="onboarding-preview__logo" />
      <Suspense fallback={null}>
        <OnboardingSlides onSkip={onLeave} onAddCard={onLeave} />
      </Suspense>
    </main>
  );
}
