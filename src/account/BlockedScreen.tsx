/*
 * Shows a blocked account a fixed explanation and a single button that hands control back through
 * onSignOut.
 */
import "../styles/device-accounts.css";
import { Button } from "../app/ui/Button";
import { AlertIcon } from "../app/ui/icons";

export interface BlockedScreenProps {
  /**
   * Called directly on the press, with no confirmation; the screen does not change by itself, so
   * the caller has to replace it after signing out.
   */
  onSignOut: () => void;
}

/** All an account blocked by the administrator still sees: why, and the way out. */
export function BlockedScreen({ onSignOut }: BlockedScreenProps) {
  return (
    <main className="blocked-screen">
      <div className="blocked-screen__icon">
        <AlertIcon size={32} />
      </div>
      <h1 className="blocked-screen__title">Доступ ограничен</h1>
      <p className="blocked-screen__text">
        Ваш аккаунт был временно заблокирован администратором. Если вы считаете, что это ошибка,
        пожалуйста, свяжитесь с поддержкой.
      </p>
      <Button variant="outline" size="lg" onClick={onSignOut}>
        Выйти из аккаунта
      </Button>
    </main>
  );
}
