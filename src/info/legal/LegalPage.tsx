/*
 * Draws an information page as a full document with a logo, a back button, the page text and a
 * footer. The page key selects the icon, the title and the body, which is the same component the
 * modal uses. No user is handed to that body, so a support letter started here names no account.
 * The footer takes its addresses from the shared page table.
 */
import "../../styles/legal.css";
import { appConfig } from "../../core/config";
import type { LegalPageKey } from "../../shared/publicPaths";
import type { AppSettings } from "../../shared/records";
import { ArrowLeftIcon } from "../../app/ui/icons";
import { Logo } from "../../app/ui/Logo";
import { LEGAL_PAGES, legalPageLook } from "../legalPages";
import { goBack } from "./goBack";
import { LegalIcon } from "./LegalIcon";
import { LegalPageBody } from "./LegalPageBody";

/**
 * The addresses also serve as React keys in the footer, so no two entries may share one.
 */
const FOOTER_LINKS = [
  ["Privacy", LEGAL_PAGES.privacy.path],
  ["Terms", LEGAL_PAGES.terms.path],
  ["Support", LEGAL_PAGES.support.path],
  ["Data Deletion", LEGAL_PAGES.deletion.path],
  ["Bonnix", "/"],
] as const;

export interface LegalPageProps {
  page: LegalPageKey;
  /**
   * Needed only by the logo; null is accepted, as the tests render it.
   */
  appSettings: AppSettings | null;
}

/** An information page at its own public address, for visitors from outside the application. */
export function LegalPage({ page, appSettings }: LegalPageProps) {
  // The back handler is wrapped in an arrow function so that the click event is not passed to
  // goBack as an argument.
  return (
    <main className="legal-page">
      <div className="legal-page__top">
        <a href="/" aria-label="На главную">
          <Logo appSettings={appSettings} variant="full" />
        </a>
        <button type="button" className="legal-page__back" onClick={() => goBack()}>
          <ArrowLeftIcon size={18} />
          Назад
        </button>
      </div>
      <article className="legal-page__card">
        <header className="legal-page__header">
          <LegalIcon page={page} size={26} />
          <div>
            <h1 className="legal-page__title">{legalPageLook(page).title}</h1>
            <p className="legal-page__brand">Bonnix</p>
          </div>
        </header>
        <LegalPageBody page={page} />
      </article>
      <footer className="legal-page__footer">
        <nav aria-label="Документы">
          {FOOTER_LINKS.map(([label, href]) => (
            <a key={href} href={href}>
              {label}
            </a>
          ))}
        </nav>
        <p>Версия {appConfig.appVersion}</p>
      </footer>
    </main>
  );
}
