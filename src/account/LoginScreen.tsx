/*
 * Draws the signed-out start screen: mode switch, remembered accounts, the two ways to sign in and
 * the legal links. Mode, errors and busy state live in the signIn object, which the e-mail sheet
 * reads too, so opening the sheet here is just a call on that object. Yandex sign-in, legal pages
 * and account switching are handed in by the parent as callbacks. The screen itself remembers only
 * whether its view goal was sent, and the logo tile whether its image failed.
 */
import { useEffect, useRef, useState, type MouseEvent } from "react";
import type { LegalPageKey } from "../shared/publicPaths";
import { AppSymbol } from "../app/ui/AppSymbol";
import { Button } from "../app/ui/Button";
import { MailIcon } from "../app/ui/icons";
import { VersionFooter } from "../app/ui/VersionFooter";
import { Wordmark } from "../app/ui/Wordmark";
import { trackGoal } from "../engagement/trackGoal";
import type { EmailSignInState } from "./useEmailSignIn";
import { RememberedAccounts, type RememberedAccountsInputs } from "./RememberedAccounts";
import { classNames } from "../app/ui/classNames";
import { Spinner } from "../app/ui/Spinner";

export interface LoginScreenProps {
  /**
   * Has to be the same object the e-mail sheet receives; with two separate ones, the e-mail button
   * would change a state the sheet never sees.
   */
  signIn: EmailSignInState;
  /** The data load has succeeded at least once. */
  featuresLoaded: boolean;
  openLegalPage: (page: LegalPageKey) => void;
  /** Starts the Yandex ID sign-in; the button stays disabled until it is given. */
  onYandexSignIn?: () => void;
  /** The accounts remembered on this device, offered in the sign-in mode; none when missing. */
  accounts?: RememberedAccountsInputs;
}

export function LoginScreen({
  signIn,
  featuresLoaded,
  openLegalPage,
  onYandexSignIn,
  accounts,
}: LoginScreenProps) {
  // authBusy blocks the Yandex button and the account rows during any sign-in, while
  // authBusyMethod decides where the spinner goes: with "email" the Yandex button is disabled but
  // keeps its label.
  const { authMode, authError, authBusy, authBusyMethod } = signIn;

  // One goal per showing of the screen, once the first data load has told the switches.
  const viewSent = useRef(false);
  // The effect runs again whenever featuresLoaded changes, so a sequence of false, true, false,
  // true would send the goal twice without the ref. A ref rather than state, because setting it
  // needs no new render; a remounted screen starts with a new one and counts again.
  useEffect(() => {
    if (!featuresLoaded || viewSent.current) return;
    viewSent.current = true;
    trackGoal("auth_screen_view");
  }, [featuresLoaded]);

  // Keeps a real href, so the link can be focused, copied or opened from the browser's menu, while
  // a plain click is handled inside the app.
  const legalLink = (page: LegalPageKey, href: string, text: string) => (
    <a
      href={href}
      onClick={(event: MouseEvent) => {
        // Without this the browser would also load the href, and the page with its entered form
        // state would be replaced.
        event.preventDefault();
        openLegalPage(page);
      }}
    >
      {text}
    </a>
  );

  // The mode pairs are declared "as const" so that each mode keeps its literal type for
  // switchAuthMode instead of widening to string. The accounts block needs both the login mode and
  // the accounts prop, and renders nothing for an empty list.
  return (
    <main className="login-screen">
      <div className="login-screen__brand">
        <AppSymbol size={88} />
        <Wordmark compact />
        <p className="login-screen__line">
          Максимизируйте свой кэшбэк. Умный выбор карты для каждой покупки с помощью ИИ
        </p>
      </div>

      {authError && (
        <p className="notice notice--error" role="alert">
          {authError}
        </p>
      )}

      <div className="segmented" role="group" aria-label="Вход или регистрация">
        {(
          [
            ["login", "Вход"],
            ["register", "Регистрация"],
          ] as const
        ).map(([mode, label]) => (
          <button
            key={mode}
            type="button"
            className={classNames(
              "segmented__item",
              authMode === mode && "segmented__item--active",
            )}
            aria-pressed={authMode === mode}
            onClick={() => signIn.switchAuthMode(mode)}
          >
            {label}
          </button>
        ))}
      </div>

      {authMode === "login" && accounts && (
        <RememberedAccounts accounts={accounts} authBusy={authBusy} />
      )}

      <div className="login-screen__methods">
        <Button
          variant="outline"
          size="lg"
          disabled={authBusy || !onYandexSignIn}
          onClick={() => {
            // Counted before control passes to the sign-in, so the press is recorded whatever that
            // call does. A disabled button fires no click, so nothing is counted while the handler
            // is missing.
            trackGoal("auth_yandex_click");
            onYandexSignIn?.();
          }}
        >
          {authBusyMethod === "yandex" ? (
            <Spinner />
          ) : (
            <>
              <YandexTile />
              {authMode === "register" ? "Зарегистрироваться с Яндекс ID" : "Войти с Яндекс ID"}
            </>
          )}
        </Button>
        <Button size="lg" onClick={signIn.openEmailSheet}>
          <MailIcon />
          {authMode === "register" ? "Регистрация по почте" : "Войти по почте"}
        </Button>
      </div>

      <p className="login-screen__consent">
        Продолжая, вы соглашаетесь с {legalLink("terms", "/terms", "Условиями использования")} и{" "}
        {legalLink("privacy", "/privacy", "Политикой конфиденциальности")}
      </p>
      <p className="login-screen__links">
        {legalLink("privacy", "/privacy", "Политика")} · {legalLink("terms", "/terms", "Условия")} ·{" "}
        {legalLink("support", "/support", "Поддержка")}
      </p>
      <VersionFooter />
    </main>
  );
}

/**
 * Shows the logo image and falls back to a letter after the first load error. The fallback lasts
 * until the tile is remounted, with no retry. The tile is hidden from assistive technology because
 * the button's text already names the action.
 */
function YandexTile() {
  const [failed, setFailed] = useState(false);
  return (
    <span className="yandex-tile" aria-hidden="true">
      {failed ? (
        <i className="yandex-tile__letter">Я</i>
      ) : (
        <img src="/yandex_logo.png" alt="" width={18} height={18} onError={() => setFailed(true)} />
      )}
    </span>
  );
}
