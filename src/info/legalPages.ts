import type { LegalPageKey } from "../shared/publicPaths";

/** How the page metadata names each page: the tab title speaks of the account, not the data. */
export const LEGAL_TITLES: Readonly<Record<LegalPageKey, string>> = {
  privacy: "Политика конфиденциальности",
  terms: "Условия использования",
  support: "Поддержка",
  deletion: "Удаление аккаунта",
};

export type LegalTone = "blue" | "orange" | "green" | "red";
export type LegalIconName = "shield" | "document" | "help" | "bin";

export interface LegalPageLook {
  /** The heading of the page, the sheet and the modal. */
  title: string;
  tone: LegalTone;
  icon: LegalIconName;
  /** The public address of the page; "/delete-account" leads to the deletion page as well. */
  path: string;
}

export const LEGAL_PAGES: Readonly<Record<LegalPageKey, LegalPageLook>> = {
  privacy: { title: "Политика конфиденциальности", tone: "blue", icon: "shield", path: "/privacy" },
  terms: { title: "Условия использования", tone: "orange", icon: "document", path: "/terms" },
  support: { title: "Поддержка", tone: "green", icon: "help", path: "/support" },
  deletion: { title: "Удаление данных", tone: "red", icon: "bin", path: "/data-deletion" },
};

/** The look of a page; a key this version does not know is drawn as support. */
export function legalPageLook(page: string): LegalPageLook {
  return Object.hasOwn(LEGAL_PAGES, page) ? LEGAL_PAGES[page as LegalPageKey] : LEGAL_PAGES.support;
}
