/*
 * Renders the information screen: the application's name and version, a statement on data safety,
 * links to the legal documents, the list of processed data and the owner's details. Each document
 * is a real link whose address comes from LEGAL_PAGES, while a plain tap is intercepted and passed
 * to the parent as a page key, so the parent decides how the page opens. The owner card reads the
 * shared config on its own and needs nothing from the screen's props. No state is kept here.
 */
import "../styles/legal.css";
import type { MouseEvent } from "react";
import { appConfig } from "../core/config";
import type { LegalPageKey } from "../shared/publicPaths";
import { OWNER_PLACEHOLDER, publishedOwner } from "../shared/ownerLine";
import type { AppSettings } from "../shared/records";
import { AppSymbol } from "../app/ui/AppSymbol";
import { CheckIcon, ChevronRightIcon, CloseIcon, ShieldIcon } from "../app/ui/icons";
import { VersionFooter } from "../app/ui/VersionFooter";
import { LEGAL_PAGES } from "./legalPages";
import { LegalIcon } from "./legal/LegalIcon";

/**
 * The screen reports which page was chosen and leaves showing it to the parent.
 */
export interface AboutScreenProps {
  /** Kept for the screen's inputs; the symbol here is the product's own. */
  appSettings?: AppSettings | null;
  /** Opens an information page over the layout. */
  setActiveLegalPage: (page: LegalPageKey) => void;
}

/**
 * The array order is the order on the screen. Each page key serves four purposes: the list key,
 * the icon, the lookup of the address in LEGAL_PAGES and the value handed to the parent.
 */
const DOCUMENTS: readonly { page: LegalPageKey; label: string }[] = [
  { page: "privacy", label: "Политика конфиденциальности" },
  { page: "terms", label: "Условия использования (EULA)" },
  { page: "support", label: "Поддержка" },
  { page: "deletion", label: "Удаление аккаунта и данных" },
];

/**
 * Shows either the full details or the placeholder, never a mix: an owner with a name and an
 * e-mail but an empty ИНН gets the placeholder alone. The note under them is shown in both cases.
 */
function OwnerCard() {
  // Read on each render rather than once at load, so an owner put into the config before rendering
  // is the one shown.
  const owner = publishedOwner(appConfig.owner);
  return (
    <section className="about-card" aria-label="Владелец сервиса">
      <p className="about-caption">Владелец сервиса</p>
      {owner ? (
        <>
          <strong>{owner.name}</strong>
          <p className="about-muted">
            ИНН {owner.inn} · {owner.email}
          </p>
        </>
      ) : (
        <p className="about-muted">{OWNER_PLACEHOLDER}</p>
      )}
      <p className="about-note">
        Bonnix — справочный сервис, не банк и не финансовый советник. Проверяйте условия в
        приложении банка перед оплатой.
      </p>
    </section>
  );
}

/**
 * Both ways into a document start from the same page key, so the link's address and the page
 * opened over the layout stay in step.
 */
export function AboutScreen({ setActiveLegalPage }: AboutScreenProps) {
  // A plain tap opens the page over the layout; the address serves opening in a new tab.
  const openDocument = (event: MouseEvent<HTMLAnchorElement>, page: LegalPageKey) => {
    // Button 0 is the primary one. With a modifier held the browser has its own meaning for the
    // click, such as Ctrl or Cmd for a new tab, so any of the four keys is enough to step aside.
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
      // Leaves before preventDefault and before the callback: the browser follows the address and
      // the layout here stays as it was.
      return;
    }
    // Without this the browser would also follow the href and load the page in place of the
    // running application.
    event.preventDefault();
    setActiveLegalPage(page);
  };
  return (
    <div className="about-screen">
      <h1 className="about-screen__title">Информация</h1>
      <section className="about-card about-card--app">
        <AppSymbol size={56} />
        <div>
          <strong className="about-card__name">Bonnix</strong>
          <p className="about-muted">Справочный помощник по кэшбэку · v{appConfig.appVersion}</p>
        </div>
      </section>
      <section className="about-card about-card--safety">
        <span className="legal-tone-icon legal-tone-icon--green">
          <ShieldIcon size={22} />
        </span>
        <div>
          <strong>Ваши деньги в безопасности</strong>
          <p className="about-muted">
            Мы <strong>не храним номера карт, CVV, PIN и пароли от банков</strong> и не имеем
            доступа к вашим счетам. Не продаём и не передаём данные для рекламы. Email нужен только
            для входа.
          </p>
        </div>
      </section>
      <p className="about-caption">Документы</p>
      <nav className="about-documents" aria-label="Документы">
        {DOCUMENTS.map(({ page, label }) => (
          <a
            key={page}
            className="about-documents__entry"
            href={LEGAL_PAGES[page].path}
            onClick={(event) => openDocument(event, page)}
          >
            <LegalIcon page={page} size={18} />
            <span className="about-documents__label">{label}</span>
            <ChevronRightIcon size={18} />
          </a>
        ))}
      </nav>
      <p className="about-caption">Какие данные обрабатываются</p>
      <section className="about-card about-card--data" aria-label="Какие данные обрабатываются">
        <p className="about-data about-data--yes">
          <CheckIcon size={18} />
          <span>Email или идентификатор входа (от Яндекс ID или почты)</span>
        </p>
        <p className="about-data about-data--yes">
          <CheckIcon size={18} />
          <span>Добавленные вами карты, категории, проценты и лимиты кэшбэка</span>
        </p>
        <hr className="about-divider" />
        <p className="about-data about-data--no">
          <CloseIcon size={18} />
          <span>
            Номера карт, CVV, PIN, пароли и доступ к счетам — <strong>не собираем</strong>
          </span>
        </p>
        <p className="about-data about-data--no">
          <CloseIcon size={18} />
          <span>Скриншоты не сохраняются после распознавания категорий</span>
        </p>
      </section>
      <OwnerCard />
      <VersionFooter />
    </div>
  );
}
