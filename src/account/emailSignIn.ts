// The e-mail sign-in and code resend operations, apart from the state that holds their results.
import type { EmailAuthMode } from "../core/endpoints";
import type { SignInReply, User } from "../shared/records";

export interface EmailCredentials {
  email: string;
  password: string;
  verificationCode: string;
  /**
   * Decides whether the typed code goes out at all: while this is false, the sign-in request
   * carries undefined in its place, whatever verificationCode holds.
   */
  verificationStep: boolean;
  mode: EmailAuthMode;
}

export interface EmailSignInDeps {
  request: (fields: {
    email: string;
    password: string;
    verificationCode?: string;
    mode: EmailAuthMode;
  }) => Promise<SignInReply>;
  /** Read and set synchronously, so a second press in the same moment is ignored. */
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  setAuthError: (message: string | null) => void;
  setVerificationStep: (on: boolean) => void;
  setVerificationCode: (code: string) => void;
  setInfoMessage: (message: string) => void;
  /** Takes the signed-in user in and waits for the forced data load. */
  completeSignIn: (user: User, reply: SignInReply) => Promise<void>;
}

const CODE_SENT = "Мы отправили код подтверждения на вашу почту.";
const NEW_CODE_SENT = "Мы отправили новый код подтверждения.";
const NO_USER = "Сервер не вернул данные пользователя.";
const SIGN_IN_FAILED = "Ошибка входа по email.";
const RESEND_FAILED = "Не удалось отправить код повторно.";

/**
 * A thrown value that is no Error, or an Error with an empty message, gives the fallback, so no
 * blank error is shown.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * Sets the flag without looking at it, so callers test isBusy first. No await stands between that
 * test and setBusy(true), hence a second press cannot slip in. The finally frees the form even if
 * the work rejects.
 */
async function whileBusy(deps: EmailSignInDeps, work: () => Promise<void>): Promise<void> {
  deps.setBusy(true);
  deps.setAuthError(null);
  try {
    await work();
  } finally {
    deps.setBusy(false);
  }
}

export async function runEmailSignIn(form: EmailCredentials, deps: EmailSignInDeps): Promise<void> {
  if (form.email === "" || form.password === "" || deps.isBusy()) return;
  await whileBusy(deps, async () => {
    try {
      const reply = await deps.request({
        email: form.email,
        password: form.password,
        verificationCode: form.verificationStep ? form.verificationCode : undefined,
        mode: form.mode,
      });
      // Tested before the user, so a reply that asks for a code is no failure even when it carries
      // no user.
      if (reply.verificationRequired) {
        deps.setVerificationStep(true);
        deps.setInfoMessage(reply.message || CODE_SENT);
        deps.setAuthError(null);
        return;
      }
      // Thrown into the catch below, which shows this text like any other failure.
      if (!reply.user) throw new Error(NO_USER);
      deps.setVerificationStep(false);
      deps.setVerificationCode("");
      deps.setInfoMessage("");
      // Awaited inside the try, so the form stays busy until the data load ends and a rejection
      // there is shown as an error.
      await deps.completeSignIn(reply.user, reply);
    } catch (error) {
      console.error("Email auth error:", error);
      deps.setAuthError(messageOf(error, SIGN_IN_FAILED));
    }
  });
}

export async function runCodeResend(form: EmailCredentials, deps: EmailSignInDeps): Promise<void> {
  if (form.email === "" || form.password === "" || deps.isBusy()) return;
  await whileBusy(deps, async () => {
    try {
      const reply = await deps.request({
        email: form.email,
        password: form.password,
        mode: form.mode,
      });
      // Without a demand for a code, the typed code, the step and the message stay as they were.
      if (!reply.verificationRequired) return;
      deps.setVerificationCode("");
      deps.setVerificationStep(true);
      deps.setInfoMessage(reply.message || NEW_CODE_SENT);
    } catch (error) {
      deps.setAuthError(messageOf(error, RESEND_FAILED));
    }
  });
}
