// Linking a Russian e-mail address to an account that must change its way of signing in: the
// form's rule and the link operation, apart from the state that holds them.
import { failureText, UserFacingError } from "../core/failureText";
import type { SignInReply, User } from "../shared/records";
import { CODE_LENGTH } from "./emailRules";
import type { AuthProgress } from "./yandexSignIn";

export const LINK_CODE_SENT = "Мы отправили код подтверждения на российскую почту.";
export const LINK_NO_USER = "Сервер не вернул данные пользователя.";
export const LINK_EMAIL_FAILED = "Не удалось привязать российскую почту.";

export interface EmailLinkForm {
  email: string;
  password: string;
  code: string;
  /** Shown once the server has mailed a code; from then on the code is required. */
  linkMessage: string;
}

/** The server judges the address: the form applies no domain rule of its own. */
export function canSubmitEmailLink(form: EmailLinkForm, authBusy: boolean): boolean {
  if (form.email === "" || form.password === "" || authBusy) return false;
  return form.linkMessage === "" || form.code.length === CODE_LENGTH;
}

export interface EmailLinkDeps extends AuthProgress {
  request: (fields: {
    email: string;
    password: string;
    verificationCode?: string;
  }) => Promise<SignInReply>;
  setLinkMessage: (message: string) => void;
  setLinkCode: (code: string) => void;
  /** Takes the linked account's user in and waits for the forced data load. */
  takeUser: (user: User) => Promise<void>;
}

export async function linkEmail(form: EmailLinkForm, deps: EmailLinkDeps): Promise<void> {
  if (form.email === "" || form.password === "" || deps.isBusy()) return;
  deps.setBusy(true, "email");
  deps.setAuthError(null);
  try {
    const reply = await deps.request({
      email: form.email,
      password: form.password,
      verificationCode: form.code !== "" ? form.code : undefined,
    });
    if (reply.verificationRequired) {
      deps.setLinkMessage(reply.message || LINK_CODE_SENT);
      deps.setLinkCode("");
      return;
    }
    if (!reply.user) throw new UserFacingError(LINK_NO_USER);
    deps.setLinkMessage("");
    deps.setLinkCode("");
    await deps.takeUser(reply.user);
  } catch (error) {
    console.error("Email link error:", error);
    deps.setAuthError(failureText(error, LINK_EMAIL_FAILED));
  } finally {
    deps.setBusy(false);
  }
}
