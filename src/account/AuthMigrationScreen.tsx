/*
 * Renders the step where an old account links Yandex ID or an e-mail address, and keeps no state
 * of its own. The typed values and their change handlers come from the yandex state, while the
 * error and the busy state come from signIn. The e-mail link uses one form for two steps, and
 * linkMessage tells them apart: while it is set, the notice and the code field are shown and the
 * button confirms the code. Edits go back through the yandex handlers, which decide when a step is
 * dropped.
 */
import "../styles/auth-migration.css";
import { Button } from "../app/ui/Button";
import { Logo } from "../app/ui/Logo";
import { Spinner } from "../app/ui/Spinner";
import type { AppSettings } from "../shared/records";
import { canSubmitEmailLink } from "./emailLink";
import type { EmailSignInState } from "./useEmailSignIn";
import type { YandexSignInState } from "./useYandexSignIn";

export interface AuthMigrationScreenProps {
  appSettings: AppSettings | null;
  /**
   * Only what the screen reads is asked for, so a caller need not supply the rest of the e-mail
   * sign-in state.
   */
  signIn: Pick<EmailSignInState, "authError" | "authBusy" | "authBusyMethod">;
  /**
   * Despite its name this also carries the e-mail link: its fields, its message and its submit
   * handler.
   */
  yandex: YandexSignInState;
  /**
   * The way out for someone who can link neither method; its button is not disabled while a link
   * is running.
   */
  onSignOut: () => void;
}

/** An old account must link Yandex ID or a Russian e-mail address before it goes on. */
export function AuthMigrationScreen({
  appSettings,
  signIn,
  yandex,
  onSignOut,
}: AuthMigrationScreenProps) {
  // authBusy disables both link buttons, while authBusyMethod picks the one that shows the
  // spinner.
  const { authError, authBusy, authBusyMethod } = signIn;
  const { linkEmailAddress, linkPassword, linkCode, linkMessage } = yandex;
  // The message is passed along with the fields because the step decides what is needed: with
  // address and password filled in, the button is enabled before a code is mailed, but disabled
  // again once the code field appears empty.
  const canSubmit = canSubmitEmailLink(
    { email: linkEmailAddress, password: linkPassword, code: linkCode, linkMessage },
    authBusy,
  );

  // The form has noValidate, so the browser does not enforce required, minLength or pattern or
  // show its own hints; the submit button depends on canSubmit instead.
  return (
    <main className="auth-migration">
      <div className="auth-migration__intro">
        <Logo appSettings={appSettings} variant="icon" />
        <h1 className="auth-migration__title">Обновите способ входа</h1>
        <p className="auth-migration__text">
          Для продолжения привяжите Яндекс ID или почту в домене .ru/.рф.
        </p>
      </div>

      {authError && (
        <p className="notice notice--error" role="alert">
          {authError}
        </p>
      )}

      <Button size="lg" disabled={authBusy} onClick={yandex.startYandexLink}>
        {authBusyMethod === "yandex" ? <Spinner /> : "Привязать Яндекс ID"}
      </Button>

      <form className="auth-migration__form" onSubmit={yandex.linkEmail} noValidate>
        {linkMessage && (
          <p className="notice notice--info" role="status">
            {linkMessage}
          </p>
        )}
        <input
          className="text-field"
          type="email"
          name="email"
          aria-label="Почта .ru или .рф"
          placeholder="Почта .ru или .рф"
          autoComplete="email"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          required
          value={linkEmailAddress}
          onChange={(event) => yandex.changeLinkEmail(event.target.value)}
        />
        <input
          className="text-field"
          type="password"
          name="password"
          aria-label="Пароль для входа по почте"
          placeholder="Пароль для входа по почте"
          autoComplete="new-password"
          minLength={6}
          required
          value={linkPassword}
          onChange={(event) => yandex.changeLinkPassword(event.target.value)}
        />
        {linkMessage && (
          <input
            className="text-field text-field--code"
            type="text"
            name="verificationCode"
            aria-label="Код из письма"
            placeholder="Код из письма"
            autoComplete="one-time-code"
            inputMode="numeric"
            pattern="\d{6}"
            required
            value={linkCode}
            onChange={(event) => yandex.changeLinkCode(event.target.value)}
          />
        )}
        <Button type="submit" variant="outline" size="lg" disabled={!canSubmit}>
          {authBusyMethod === "email" ? (
            <Spinner />
          ) : linkMessage ? (
            "Подтвердить почту"
          ) : (
            "Привязать российскую почту"
          )}
        </Button>
      </form>

      <Button variant="ghost" onClick={onSignOut}>
        Выйти из аккаунта
      </Button>
    </main>
  );
}
