// Whether the welcome screen is still to be seen on this device, and its two ways out.
import { useState } from "react";
import { readStored, writeStored } from "../../core/deviceStore";
import type { EmailAuthMode } from "../../core/endpoints";
import { WELCOME_SEEN_KEY } from "./onboardingRules";

export interface WelcomeInputs {
  switchAuthMode: (mode: EmailAuthMode) => void;
}

export interface Welcome {
  welcomeSeen: boolean;
  /** «Начать бесплатно»: the sign-in screen in registration mode, for good. */
  startRegistration: () => void;
  /** «Уже с нами? Войти»: the sign-in screen in login mode, for good. */
  goToLogin: () => void;
}

export function useWelcome({ switchAuthMode }: WelcomeInputs): Welcome {
  // Read once per page life: signing out later shows the sign-in screen.
  const [welcomeSeen, setWelcomeSeen] = useState(() => readStored(WELCOME_SEEN_KEY) === "true");

  const leaveFor = (mode: EmailAuthMode) => {
    switchAuthMode(mode);
    writeStored(WELCOME_SEEN_KEY, "true");
    setWelcomeSeen(true);
  };

  return {
    welcomeSeen,
    startRegistration: () => leaveFor("register"),
    goToLogin: () => leaveFor("login"),
  };
}
