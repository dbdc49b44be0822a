// The sign-in group of the root: the mode, the e-mail form, its verification step and the
// busy and error marks, with the sign-in and resend operations.
import { useCallback, useRef, useState, type FormEvent } from "react";
import { emailSignIn, type EmailAuthMode } from "../core/endpoints";
import type { SignInReply, User } from "../shared/records";
import { trackGoal } from "../engagement/trackGoal";
import { keepCodeDigits } from "./emailRules";
import { runCodeResend, runEmailSignIn, type EmailSignInDeps } from "./emailSignIn";

/**
 * The sign-in method in progress, kept beside the busy flag so the screen can mark the one button
 * that was pressed.
 */
export type AuthBusyMethod = "email" | "yandex";

export interface EmailSignInOptions {
  completeSignIn: (user: User, reply: SignInReply) => Promise<void>;
}

/**
 * Holds the form's state and hands it to the operations in emailSignIn as a snapshot plus a set of
 * setters. What happens after a successful reply is left to the caller's completeSignIn.
 */
export function useEmailSignIn({ completeSignIn }: EmailSignInOptions) {
  const [authMode, setAuthMode] = useState<EmailAuthMode>("login");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [verificationCode, setVerificationCode] = useState("");
  const [verificationStep, setVerificationStep] = useState(false);
  const [infoMessage, setInfoMessage] = useState("");
  const [authError, setAuthError] = useState<string | null>(null);
  const [authBusy, setAuthBusyFlag] = useState(false);
  const [authBusyMethod, setAuthBusyMethod] = useState<AuthBusyMethod | null>(null);
  const [isEmailSheetOpen, setIsEmailSheetOpen] = useState(false);
  // Set at once on a press, so a second press before the next drawing is ignored.
  const busyRef = useRef(false);

  /** Busy with a method, or with none while a sign-in that needs no press is taken in. */
  const setAuthBusy = useCallback((busy: boolean, method: AuthBusyMethod | null = null) => {
    // The ref goes first and takes effect immediately, while the two states wait for the next
    // drawing. Ending the busy state always clears the method, whatever was passed.
    busyRef.current = busy;
    setAuthBusyFlag(busy);
    setAuthBusyMethod(busy ? method : null);
  }, []);
  // Reads the ref, so even a callback created in an earlier drawing gets the present answer.
  const isAuthBusy = useCallback(() => busyRef.current, []);

  // Clears the step, the code and the message together, so no old code waits when the step is next
  // shown. The address and password stay.
  const leaveVerificationStep = useCallback(() => {
    setVerificationStep(false);
    setVerificationCode("");
    setInfoMessage("");
  }, []);

  // Every edit of the address leaves the verification step, so a code typed for one address is not
  // submitted with another.
  const changeEmail = (value: string) => {
    setEmail(value);
    leaveVerificationStep();
  };
  const changePassword = (value: string) => {
    setPassword(value);
    leaveVerificationStep();
  };
  const changeVerificationCode = (value: string) => setVerificationCode(keepCodeDigits(value));

  // An error belongs to the mode it arose in, so it goes too; what was typed as address and
  // password is carried over to the other mode.
  const switchAuthMode = (mode: EmailAuthMode) => {
    setAuthMode(mode);
    setAuthError(null);
    leaveVerificationStep();
  };

  const openEmailSheet = () => {
    trackGoal("auth_email_open");
    setAuthError(null);
    setIsEmailSheetOpen(true);
  };

  const deps: EmailSignInDeps = {
    request: emailSignIn,
    isBusy: isAuthBusy,
    setBusy: (busy) => setAuthBusy(busy, "email"),
    setAuthError,
    setVerificationStep,
    setVerificationCode,
    setInfoMessage,
    // The sheet closes before the wait, so it does not stay open over the app while completeSignIn
    // is still working.
    completeSignIn: async (user, reply) => {
      setIsEmailSheetOpen(false);
      await completeSignIn(user, reply);
    },
  };
  // A snapshot of this drawing: a submit sends the values that were on the screen, even if the
  // fields change while the request runs.
  const form = { email, password, verificationCode, verificationStep, mode: authMode };

  const submitEmailForm = (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page. The event is optional,
    // so the function can also be called without a form.
    event?.preventDefault();
    void runEmailSignIn(form, deps);
  };
  const resendCode = () => void runCodeResend(form, deps);

  /** After signing out the next visit starts in the sign-in mode. */
  const resetAfterSignOut = useCallback(() => {
    // The address, the password and any error message are left as they are.
    setAuthMode("login");
    leaveVerificationStep();
  }, [leaveVerificationStep]);

  return {
    authMode,
    switchAuthMode,
    email,
    changeEmail,
    password,
    changePassword,
    verificationCode,
    changeVerificationCode,
    verificationStep,
    infoMessage,
    authError,
    setAuthError,
    authBusy,
    authBusyMethod,
    isAuthBusy,
    setAuthBusy,
    isEmailSheetOpen,
    openEmailSheet,
    closeEmailSheet: () => setIsEmailSheetOpen(false),
    submitEmailForm,
    resendCode,
    resetAfterSignOut,
  };
}

export type EmailSignInState = ReturnType<typeof useEmailSignIn>;
