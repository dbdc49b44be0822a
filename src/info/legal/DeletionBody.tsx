/*
 * Renders the instructions for deleting an account: the owner's details, the titled sections in
 * the common text form, and a closing note with the mail contact. The sections are built once at
 * module load, whereas the support address is read on each render. The letter offered in the
 * second section and the one in the note use the same subject constant, which the section also
 * quotes to the reader, so the wording and the links change together.
 */
import { appConfig } from "../../core/config";
import {
  DELETION_SUBJECT,
  MailAddress,
  OwnerBlock,
  SUPPORT_ADDRESS_PLACEHOLDER,
  SupportContact,
} from "./contacts";
import { LegalTextPage, type LegalSection } from "./LegalTextPage";

// What goes and what stays follows the server's account deletion: the account's rows go in one
// transaction, the few records kept by a network address or a push endpoint expire on their own.
const SECTIONS: readonly LegalSection[] = [
  {
    title: "Удаление в приложении",
    text: "Войдите в Bonnix, откройте профиль и нажмите «Удалить аккаунт». Приложение предупредит, что удаление необратимо, и попросит ввести слово «УДАЛИТЬ». После подтверждения данные удаляются сразу, а приложение выходит из аккаунта.",
  },
  {
    title: "Удаление без входа в приложение",
    text: (
      <>
        <SupportContact
          lead={`Напишите с адреса, которым входите в Bonnix, письмо с темой «${DELETION_SUBJECT}» на`}
          subject={DELETION_SUBJECT}
        />{" "}
        Если вы входите через Яндекс ID, укажите в письме логин Яндекса.
      </>
    ),
  },
  {
    title: "Какие данные удаляются",
    text: "Профиль и данные входа, привязка Яндекс ID, карты, категории кэшбэка, настройки и напоминания, подписки на push-уведомления, история действий в приложении и все активные входы на всех устройствах. Скриншоты удалять не нужно: они никогда не сохраняются.",
  },
  {
    title: "Срок обработки запроса",
    text: "Удаление в приложении происходит сразу. Запрос по почте обрабатывается вручную после подтверждения, что аккаунт принадлежит вам, — обычно в течение 7 рабочих дней.",
  },
  {
    title: "Что может сохраняться ограниченно",
    text: "Записи о попытках входа с вашего сетевого адреса — до суток, для защиты от подбора паролей; отметки об уже отправленных push-напоминаниях — до следующего месяца; технические записи в журналах сервера, например об отправке письма с кодом; обезличенная статистика посещений в Яндекс Метрике. По ним нельзя восстановить ваши карты и категории.",
  },
];

/**
 * The contact inside the section list is only an element until this component is drawn, so it
 * renders with the page and not at module load. The statements in the sections are plain text that
 * nothing here checks against the server; a change to account deletion there has to be carried
 * over by hand.
 */
export function DeletionBody() {
  // An empty address counts as unset: the note then shows the placeholder line instead of a mail
  // link with no recipient.
  const address = appConfig.supportAddress;
  return (
    <>
      <OwnerBlock />
      <LegalTextPage
        heading="Удаление аккаунта и данных"
        intro="На этой публичной странице описано, как удалить аккаунт Bonnix и все его данные. Её можно указывать как ссылку на удаление данных в карточке приложения в магазине приложений."
        sections={SECTIONS}
      />
      <p className="legal-note">
        {address ? (
          <>
            Для запроса удаления по email напишите на{" "}
            <MailAddress address={address} subject={DELETION_SUBJECT} />.
          </>
        ) : (
          SUPPORT_ADDRESS_PLACEHOLDER
        )}
      </p>
    </>
  );
}
