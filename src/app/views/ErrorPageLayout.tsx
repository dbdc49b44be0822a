import type { ReactNode } from "react";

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
        <button type="button" className="button button--primary" onClick={onRetry}>
          <RefreshIcon />
          Попробовать снова
        </button>
      </section>
      {footer}
    </main>
  );
}

function RefreshIcon() {
  return (
    <svg className="button__icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7"
      />
    </svg>
  );
}
