import type { MouseEvent } from "react";
import { appConfig } from "../../core/config";
import type { User } from "../../shared/records";
import { ChevronRightIcon, MailIcon } from "../../app/ui/icons";
import { isInAppBrowser, platformLabel } from "../../app/ui/platform";
import { useTimedMark } from "../../app/ui/useTimedMark";
import { openMailLink } from "./mailOpening";
import { supportMailLink } from "./supportMail";

export const ADDRESS_COPIED_MS = 2_500;

/** The support card: a prefilled letter with the version, the platform and the account. */
export function SupportMailLink({ user }: { user?: User | null }) {
  const [isCopied, markCopied] = useTimedMark(ADDRESS_COPIED_MS);
  const address = appConfig.supportAddress;
  if (!address) {
    return (
      <div className="legal-link-card">
        <span className="legal-link-card__icon">
          <MailIcon />
        </span>
        <span className="legal-link-card__text">
          <span className="legal-link-card__overline">Написать на почту</span>
          <span>Адрес поддержки пока не опубликован.</span>
        </span>
      </div>
    );
  }
  const href = supportMailLink(user, {
    supportAddress: address,
    version: appConfig.appVersion,
    platform: platformLabel(),
  });
  // Messenger browsers often drop mail links: the address goes to the clipboard first, so that
  // it can be pasted into a mail application by hand.
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (!isInAppBrowser()) return;
    event.preventDefault();
    void copyAddress(address).then((copied) => {
      if (copied) markCopied();
      openMailLink(href);
    });
  };
  return (
    <a className="legal-link-card" href={href} onClick={onClick}>
      <span className="legal-link-card__icon">
        <MailIcon />
      </span>
      <span className="legal-link-card__text">
        <span className="legal-link-card__overline" aria-live="polite">
          {isCopied ? "Email скопирован" : "Написать на почту"}
        </span>
        <strong>{address}</strong>
      </span>
      <ChevronRightIcon size={18} />
    </a>
  );
}

async function copyAddress(address: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(address);
    return true;
  } catch (error) {
    console.warn("[System] Support address not copied:", error);
    return false;
  }
}
