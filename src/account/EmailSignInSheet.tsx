/*
 * Renders the e-mail sign-in form in a bottom sheet, one form serving login, registration and the
 * code check. It keeps no state of its own: every value shown comes from the signIn object and
 * every edit goes back through its change methods, so a keystroke returns as a new render. Title,
 * button label and extra fields are derived on each render from authMode and verificationStep. The
 * rules for the address and for submitting come from emailRules, so the sheet only displays their
 * verdicts.
 */
import { BottomSheet, SheetGrip } from "../app/ui/BottomSheet";
import { Button } from "../app/ui/Button";
import { CloseIcon } from "../app/ui/icons";
import { canSubmitEmailForm, isEmailDomainInvalid } from "./emailRules";
import type { EmailSignInState } from "./useEmailSignIn";
import { classNames } from "../app/ui/classNames";
import { Spinner } from "../app/ui/Spinner";

export function EmailSignInSheet({ signIn }: { signIn: EmailSignInState }) {
  const {
    authMode,
    verificationStep,
    email,
    password,
    verificationCode,
    authError,
    infoMessage,
    authBusy,
    authBusyMethod,
  } = signIn;
  // One verdict drives the red border, aria-invalid and the hint. The input's aria-describedby
  // names the hint's id only while the hint is rendered, so the reference never points at a
  // missing element.
  const domainInvalid = isEmailDomainInvalid(email);
  // verificationStep is tested before authMode, so the code step shows the same title whether it
  // was reached from login or from registration. The submit label below uses the same order, and
  // the two must stay in step.
  const title = verificationStep
    ? "Подтвердите почту"
    : authMode === "register"
      ? "Регистрация по почте"
      : "Вход по почте";
  const submitLabel = verificationStep
    ? "Подтвердить email"
    : authMode === "register"
      ? "Зарегистрироваться"
      : "Войти";
  // The form is noValidate, so the browser does not enforce required, minLength or the six-digit
  // pattern on submit. This result is what holds the submit button back, and a disabled submit
  // button also stops Enter in a field from submitting.
  const canSubmit = canSubmitEmailForm({
    email,
    password,
    verificationCode,
    verificationStep,
    authBusy,
  });

  // The cross calls the close function handed over by BottomSheet, and the shared state is told
  // through onClosed. The password field stays mounted in the code step, so both can still be
  // edited there. The submit spinner appears only when authBusyMethod is "email"; the resend
  // button is disabled by authBusy, whichever method is running.
  return (
    <BottomSheet
      open={signIn.isEmailSheetOpen}
      onClosed={signIn.closeEmailSheet}
      ariaLabel="Вход по почте"
      inPortal
    >
      {({ close, dragHandleProps }) => (
        <div className="email-sheet">
          <SheetGrip dragHandleProps={dragHandleProps} />
          <header className="sheet-header">
            <div>
              <h2 className="sheet-header__title">{title}</h2>
              <p className="sheet-header__caption">
                {verificationStep ? "код из письма" : "почта .ru или .рф"}
              </p>
            </div>
            <button type="button" className="icon-button" aria-label="Закрыть" onClick={close}>
              <CloseIcon />
            </button>
          </header>
          {authError && (
            <p className="notice notice--error" role="alert">
              {authError}
            </p>
          )}
          {infoMessage && (
            <p className="notice notice--info" role="status">
              {infoMessage}
            </p>
          )}
          <form className="email-form" onSubmit={signIn.submitEmailForm} noValidate>
            <input
              className={classNames("text-field", domainInvalid && "text-field--invalid")}
              type="email"
              name="email"
              aria-label="Email"
              placeholder="Email"
              autoComplete="email"
              inputMode="email"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              required
              aria-invalid={domainInvalid}
              aria-describedby={domainInvalid ? "email-domain-hint" : undefined}
              value={email}
              onChange={(event) => signIn.changeEmail(event.target.value)}
            />
            {domainInvalid && (
              <p id="email-domain-hint" className="field-hint field-hint--error">
                Подойдёт почта в доменах <b>.ru</b> или <b>.рф</b> — например, ivan@mail.ru
              </p>
            )}
            <input
              className="text-field"
              type="password"
              name="password"
              aria-label="Пароль"
              placeholder="Пароль"
              autoComplete={authMode === "register" ? "new-password" : "current-password"}
              minLength={6}
              required
              value={password}
              onChange={(event) => signIn.changePassword(event.target.value)}
            />
            {verificationStep && (
              <input
                className="text-field text-field--code"
                type="text"
                name="verificationCode"
                aria-label="Код подтверждения из письма"
                placeholder="Код из письма"
                autoComplete="one-time-code"
                inputMode="numeric"
                pattern="\d{6}"
                required
                value={verificationCode}
                onChange={(event) => signIn.changeVerificationCode(event.target.value)}
              />
            )}
            <Button type="submit" size="lg" disabled={!canSubmit}>
              {authBusyMethod === "email" ? <Spinner /> : submitLabel}
            </Button>
            {verificationStep && (
              <Button variant="ghost" disabled={authBusy} onClick={signIn.resendCode}>
                Отправить код еще раз
              </Button>
            )}
          </form>
        </div>
      )}
    </BottomSheet>
  );
}
