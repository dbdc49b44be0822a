// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appConfig, type AppConfig } from "../../core/config";
import { legalPageForPath } from "../../shared/publicPaths";
import { OWNER_PLACEHOLDER } from "../../shared/ownerLine";
import { LegalPage } from "./LegalPage";
import { LegalPageBody } from "./LegalPageBody";

/**
 * Complete details, so that a case can blank one field and leave the others filled.
 */
const OWNER = { name: "Иванов Иван Иванович", inn: "771234567890", email: "owner@bonnix.ru" };
/**
 * Keeps a reference to the original owner object. That is enough because the cases replace the
 * owner and never change its fields.
 */
const saved: Pick<AppConfig, "owner" | "supportAddress"> = {
  owner: appConfig.owner,
  supportAddress: appConfig.supportAddress,
};

/**
 * Writes into the shared configuration, which works because the components read it while
 * rendering. The assignment is shallow, so an owner passed here must be complete.
 */
function deploy(settings: Partial<Pick<AppConfig, "owner" | "supportAddress">>) {
  Object.assign(appConfig, settings);
}

beforeEach(() => deploy({ owner: OWNER, supportAddress: "help@bonnix.ru" }));
// Unmounts first, then restores the settings, so later cases start from the original
// configuration.
afterEach(() => {
  cleanup();
  deploy(saved);
});

describe("the public page of each address", () => {
  // The last two addresses lead to the same page, so both expect the deletion title and text.
  it.each([
    ["/privacy", "Политика конфиденциальности", "Ваша приватность - наш приоритет"],
    ["/terms", "Условия использования", "Принятие условий"],
    ["/support", "Поддержка", "Нужна помощь?"],
    ["/data-deletion", "Удаление данных", "Удаление аккаунта и данных"],
    ["/delete-account", "Удаление данных", "Удаление аккаунта и данных"],
  ])("%s is titled «%s» and shows its own text", (path, title, text) => {
    const page = legalPageForPath(path);
    // Narrows the type for the render below and names the address when it is not recognised.
    if (!page) throw new Error(`${path} is not a public page`);
    render(<LegalPage page={page} appSettings={null} />);
    // The page title is the only level 1 heading; the texts inside use lower levels.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("links every public page, the application and the version in the footer", () => {
    render(<LegalPage page="terms" appSettings={null} />);
    const footer = within(screen.getByRole("navigation", { name: "Документы" }));
    const links = footer
      .getAllByRole("link")
      .map((link) => [link.textContent, link.getAttribute("href")]);
    // Compares labels, addresses and order at once, so adding or moving a footer link means
    // updating this list.
    expect(links).toEqual([
      ["Privacy", "/privacy"],
      ["Terms", "/terms"],
      ["Support", "/support"],
      ["Data Deletion", "/data-deletion"],
      ["Bonnix", "/"],
    ]);
    expect(screen.getByText(`Версия ${appConfig.appVersion}`)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Назад" })).toBeTruthy();
  });

  // The public page passes no user to its body, so the subject stops at the version. In the modal,
  // a signed-in user's login follows it.
  it("on a public page the support letter carries no account", () => {
    render(<LegalPage page="support" appSettings={null} />);
    const href = screen.getByRole("link", { name: /help@bonnix\.ru/ }).getAttribute("href") ?? "";
    const subject = new URL(href).searchParams.get("subject");
    expect(subject).toBe(`Поддержка Bonnix · v${appConfig.appVersion}`);
  });
});

describe("the owner's details in the texts", () => {
  // A section counts as a region because it carries an aria-label. Its textContent joins
  // neighbouring elements without spaces, which is why the deletion row below expects «Иванович»
  // to run straight into «ИНН».
  const sectionText = (title: string) =>
    screen.getByRole("region", { name: title }).textContent ?? "";

  it.each([
    [
      "privacy",
      "Кто отвечает за данные",
      "Владелец сервиса Bonnix: Иванов Иван Иванович, ИНН 771234567890.",
    ],
    [
      "terms",
      "Владелец сервиса",
      "Bonnix принадлежит физическому лицу: Иванов Иван Иванович, ИНН 771234567890. Контакт для обращений: owner@bonnix.ru.",
    ],
    [
      "deletion",
      "Владелец сервиса",
      "ФИО: Иванов Иван ИвановичИНН: 771234567890Email: owner@bonnix.ru",
    ],
  ] as const)("%s names the owner where the settings are set", (page, section, text) => {
    render(<LegalPageBody page={page} />);
    expect(sectionText(section)).toContain(text);
  });

  it.each([
    ["privacy", "Кто отвечает за данные"],
    ["terms", "Владелец сервиса"],
    ["deletion", "Владелец сервиса"],
  ] as const)(
    "%s shows the placeholder line, never a bare «ИНН», while a setting is empty",
    (page, section) => {
      // One empty field is enough to hold back all the details: the name is still set here, yet it
      // must not appear.
      deploy({ owner: { ...OWNER, inn: "" } });
      render(<LegalPageBody page={page} />);
      const text = sectionText(section);
      expect(text).toContain(OWNER_PLACEHOLDER);
      expect(text).not.toMatch(/ИНН|ФИО/);
      expect(text).not.toContain("Иванов");
    },
  );

  // The owner's details and the support contact are independent settings: clearing the first must
  // leave the mail link in the same section.
  it("keeps the support address as the contact while the owner is not published", () => {
    deploy({ owner: { name: "", inn: "", email: "" } });
    render(<LegalPageBody page="privacy" />);
    const contact = within(screen.getByRole("region", { name: "Кто отвечает за данные" }));
    expect(contact.getByRole("link").getAttribute("href")).toBe("mailto:help@bonnix.ru");
  });

  // The address is linked more than once on this page, so every link is checked. The subject is
  // spelled out instead of imported, which makes a change to the constant fail here.
  it("asks for deletion by mail with the subject the support expects", () => {
    render(<LegalPageBody page="deletion" />);
    const links = screen
      .getAllByRole("link", { name: "help@bonnix.ru" })
      .map((link) => link.getAttribute("href"));
    expect(links.length).toBeGreaterThan(0);
    for (const href of links) {
      expect(new URL(href ?? "").searchParams.get("subject")).toBe("Удаление аккаунта Bonnix");
    }
  });
});
