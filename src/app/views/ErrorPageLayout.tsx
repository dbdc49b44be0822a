import type { ReactNode } from "react";
import { Button } from "../ui/Button";
import { RetryIcon } from "../ui/icons";

export interface ErrorPageLayoutProps {
  logo: ReactNode;
  message: string;
  onRetry: () => void;
  footer?: ReactNode;
}

/** The full-page failure card shared by the server error page and the drawing failure page. */
export function ErrorPageLayout({ logo, message, onRetry, footer }: ErrorPageLayoutProps) {
  return (
    <main className="error-page">
      <div className="error-page__logo">{logo}</div>
      <section className="error-page__card">
        <p className="error-page__overline">Ошибка сервера</p>
        <h1 className="error-page__heading">Bonnix временно недоступен</h1>
        <p className="error-page__message">{message}</p>
        <Button onClick={onRetry}>
          <RetryIcon size={18} />
          Попробовать снова
        </Button>
      </section>
      {footer}
    </main>
  );
}
