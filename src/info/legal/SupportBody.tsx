/*
 * Renders the support page: a greeting, the mail link, a card leading to the deletion page, the
 * Telegram card and a note with the running version. The user goes only to the mail link, which
 * can name the account in the letter. The Telegram card depends on the configuration instead and
 * stays visible without a channel.
 */
import { appConfig } from "../../core/config";
import type { User } from "../../shared/records";
import { ChevronRightIcon, HelpIcon, SendIcon, TrashIcon } from "../../app/ui/icons";
import { LEGAL_PAGES } from "../legalPages";
import { SupportMailLink } from "./SupportMailLink";

function TelegramCard() {
  const { url, handle } = appConfig.telegramChannel;
  // Without a url the card says that the channel is not published, even if a handle is set. With
  // one, the handle is preferred and an empty handle falls back to the url itself.
  const text = (
    <span className="legal-link-card__text">
      <span className="legal-link-card__overline">Telegram канал</span>
      <span>{url ? handle || url : "Канал пока не опубликован."}</span>
    </span>
  );
  const icon = (
    <span className="legal-link-card__icon">
      <SendIcon />
    </span>
  );
  // An unpublished channel gets the same card as a plain block, with no link and no arrow to
  // suggest one.
  if (!url) {
    return (
      <div className="legal-link-card">
        {icon}
        {text}
      </div>
    );
  }
  // Opens in a new tab, and noopener keeps that tab from reaching this window.
  return (
    <a className="legal-link-card" href={url} target="_blank" rel="noopener noreferrer">
      {icon}
      {text}
      <ChevronRightIcon size={18} />
    </a>
  );
}

/**
 * A missing user and null are both accepted: the public page passes none.
 */
export function SupportBody({ user }: { user?: User | null }) {
  return (
    <>
      <div className="legal-support-head">
        <span className="legal-tone-icon legal-tone-icon--green">
          <HelpIcon size={26} />
        </span>
        <h2 className="legal-intro__heading">Нужна помощь?</h2>
        <p>Мы всегда рады обратной связи, предложениям или вопросам по работе приложения.</p>
      </div>
      <SupportMailLink user={user} />
      <a className="legal-link-card" href={LEGAL_PAGES.deletion.path}>
        <span className="legal-link-card__icon">
          <TrashIcon />
        </span>
        <span className="legal-link-card__text">
          <span className="legal-link-card__overline">Удаление данных</span>
          <span>Инструкция и запрос удаления</span>
        </span>
        <ChevronRightIcon size={18} />
      </a>
      <TelegramCard />
      <p className="legal-note">
        Прежде чем написать в поддержку, убедитесь, что вы используете последнюю версию приложения.
        <span className="legal-note__version">Версия {appConfig.appVersion}</span>
      </p>
    </>
  );
}
