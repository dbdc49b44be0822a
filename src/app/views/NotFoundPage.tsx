import type { AppSettings } from "../../shared/records";
import { Logo } from "../ui/Logo";
import { VersionFooter } from "../ui/VersionFooter";

export function NotFoundPage({ appSettings }: { appSettings: AppSettings | null }) {
  return (
    <main className="error-page">
      <a href="/" className="error-page__logo" aria-label="На главную">
        <Logo appSettings={appSettings} variant="full" />
      </a>
      <section className="error-page__card">
        <p className="error-page__overline">Ошибка 404</p>
        <h1 className="error-page__heading">Такой страницы нет</h1>
        <p className="error-page__message">
          Похоже, вы свернули не туда — здесь кэшбэка не начисляют. Вернитесь на главную, чтобы
          найти лучшую карту для покупки.
        </p>
        <div className="not-found__box">
          <strong>Bonnix рядом</strong>
          <p>Поиск, карты и категории ждут на главной странице.</p>
        </div>
        <a className="button button--primary" href="/">
          Вернуться на главную
        </a>
      </section>
      <VersionFooter />
    </main>
  );
}
