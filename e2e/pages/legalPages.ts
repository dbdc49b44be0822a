// The public information pages: privacy, terms, support and data deletion.
import type { Page } from "@playwright/test";

export const LEGAL_ADDRESSES = [
  {
    path: "/privacy",
    heading: "Политика конфиденциальности",
    title: "Политика конфиденциальности — Bonnix",
  },
  { path: "/terms", heading: "Условия использования", title: "Условия использования — Bonnix" },
  { path: "/support", heading: "Поддержка", title: "Поддержка — Bonnix" },
  { path: "/data-deletion", heading: "Удаление данных", title: "Удаление аккаунта — Bonnix" },
  { path: "/delete-account", heading: "Удаление данных", title: "Удаление аккаунта — Bonnix" },
] as const;

/** The footer's links in their order, with where each leads. */
export const FOOTER_LINKS = [
  { name: "Privacy", path: "/privacy" },
  { name: "Terms", path: "/terms" },
  { name: "Support", path: "/support" },
  { name: "Data Deletion", path: "/data-deletion" },
  { name: "Bonnix", path: "/" },
] as const;

export function legalPage(page: Page) {
  const footer = page.getByRole("navigation", { name: "Документы" });
  return {
    heading: page.getByRole("heading", { level: 1 }),
    back: page.getByRole("button", { name: "Назад" }),
    footer,
    footerLink: (name: string) => footer.getByRole("link", { name, exact: true }),
    /** The owner's details: a section of the privacy and terms texts, a block on the deletion page. */
    ownerSection: (name: "Кто отвечает за данные" | "Владелец сервиса") =>
      page.getByRole("region", { name, exact: true }),
    supportMailCard: page.getByRole("link", { name: /Написать на почту|Email скопирован/ }),
    supportAddressPlaceholder: page.getByText("Адрес поддержки пока не опубликован."),
  };
}
