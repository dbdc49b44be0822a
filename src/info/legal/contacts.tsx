// The owner's details and the contact addresses inside the page texts. Every place that needs a
// setting the deployment has left empty says so in a line of its own.
import type { ReactNode } from "react";
import { appConfig } from "../../core/config";
import { OWNER_PLACEHOLDER, publishedOwner, type OwnerDetails } from "../../shared/ownerLine";
import { mailLink } from "./supportMail";

export const SUPPORT_ADDRESS_PLACEHOLDER = "Адрес поддержки пока не опубликован.";
export const DELETION_SUBJECT = "Удаление аккаунта Bonnix";

export function MailAddress({ address, subject }: { address: string; subject?: string }) {
  const href = subject === undefined ? `mailto:${address}` : mailLink(address, { subject });
  return <a href={href}>{address}</a>;
}

/** "{lead} {supportAddress}." with the address as a mail link, or the placeholder. */
export function SupportContact({ lead, subject }: { lead: string; subject?: string }) {
  const address = appConfig.supportAddress;
  if (!address) return <>{SUPPORT_ADDRESS_PLACEHOLDER}</>;
  return (
    <>
      {lead} <MailAddress address={address} subject={subject} />.
    </>
  );
}

/** The owner's text when all three details are set, else the placeholder and the fallback. */
export function WithOwner({
  children,
  fallback,
}: {
  children: (owner: OwnerDetails) => ReactNode;
  fallback?: ReactNode;
}) {
  const owner = publishedOwner(appConfig.owner);
  if (owner) return <>{children(owner)}</>;
  return (
    <>
      {OWNER_PLACEHOLDER} {fallback}
    </>
  );
}

/** «Владелец сервиса» with the name, the taxpayer number and the e-mail, one per line. */
export function OwnerBlock() {
  const owner = publishedOwner(appConfig.owner);
  return (
    <section className="legal-owner" aria-label="Владелец сервиса">
      <p className="legal-owner__caption">Владелец сервиса</p>
      {owner ? (
        <>
          <p>
            <strong>ФИО:</strong> {owner.name}
          </p>
          <p>
            <strong>ИНН:</strong> {owner.inn}
          </p>
          <p>
            <strong>Email:</strong> <MailAddress address={owner.email} />
          </p>
        </>
      ) : (
        <p>{OWNER_PLACEHOLDER}</p>
      )}
    </section>
  );
}
