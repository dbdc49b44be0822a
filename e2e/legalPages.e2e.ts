import { OWNER_PLACEHOLDER, ownerLineHtml, publishedOwner } from "../src/shared/ownerLine";
import { expect, test } from "./support/test";
import { FOOTER_LINKS, LEGAL_ADDRESSES, legalPage } from "./pages/legalPages";
import { mainLayout } from "./pages/mainLayout";
import { signInPage } from "./pages/signIn";
import { signInTestAccount } from "./support/accounts";
import { expectFitsPhoneWidth } from "./support/layoutChecks";

// The client under test was built with the owner settings of this environment, if any.
const OWNER = {
  name: process.env.VITE_OWNER_NAME ?? "",
  inn: process.env.VITE_OWNER_INN ?? "",
  email: process.env.VITE_OWNER_EMAIL ?? "",
};
const published = publishedOwner(OWNER);
const SUPPORT_ADDRESS = (
  process.env.VITE_SUPPORT_ADDRESS?.trim() ||
  process.env.VITE_OWNER_EMAIL?.trim() ||
  ""
).trim();

for (const address of LEGAL_ADDRESSES) {
  test(`${address.path} shows «${address.heading}» with the owner line and the footer`, async ({
    page,
  }) => {
    const reply = await page.goto(address.path);
    expect(reply?.status()).toBe(200);
    // The page shell that search engines read carries the owner line under its static text.
    expect(await reply?.text()).toContain(ownerLineHtml(OWNER));

    const legal = legalPage(page);
    await expect(legal.heading).toHaveText(address.heading);
    await expect(page).toHaveTitle(address.title);
    await expect(legal.back).toBeVisible();
    for (const link of FOOTER_LINKS) {
      await expect(legal.footerLink(link.name)).toHaveAttribute("href", link.path);
    }
    await expectFitsPhoneWidth(page, address.path);
  });
}

test("the owner is named in the privacy, terms and deletion texts", async ({ page }) => {
  const legal = legalPage(page);
  const pages = [
    { path: "/privacy", section: "Кто отвечает за данные" },
    { path: "/terms", section: "Владелец сервиса" },
    { path: "/data-deletion", section: "Владелец сервиса" },
  ] as const;
  for (const { path, section } of pages) {
    await page.goto(path);
    const owner = legal.ownerSection(section);
    if (published) {
      await expect(owner).toContainText(published.name);
      await expect(owner).toContainText(published.inn);
    } else {
      await expect(owner).toContainText(OWNER_PLACEHOLDER);
      await expect(owner).not.toContainText("ИНН");
    }
  }
});

test("the footer leads from page to page and back to the application", async ({ page }) => {
  const legal = legalPage(page);
  await page.goto("/support");
  for (const link of FOOTER_LINKS.slice(0, -1)) {
    await legal.footerLink(link.name).click();
    await expect(page).toHaveURL(link.path);
    const shown = LEGAL_ADDRESSES.find((entry) => entry.path === link.path);
    await expect(legal.heading).toHaveText(shown?.heading ?? "");
  }
  await legal.footerLink("Bonnix").click();
  await expect(page).toHaveURL("/");
  await expect(signInPage(page).modeSwitch("Вход")).toBeVisible();
});

test("«Назад» returns to the page before, and from a page opened in a new tab goes home", async ({
  page,
}) => {
  const legal = legalPage(page);
  await page.goto("/privacy");
  await legal.footerLink("Terms").click();
  await expect(legal.heading).toHaveText("Условия использования");
  await legal.back.click();
  await expect(page).toHaveURL("/privacy");
  await expect(legal.heading).toHaveText("Политика конфиденциальности");

  const [tab] = await Promise.all([
    page.waitForEvent("popup"),
    page.evaluate(() => void window.open("/delete-account", "_blank")),
  ]);
  const inTab = legalPage(tab);
  await expect(inTab.heading).toHaveText("Удаление данных");
  await inTab.back.click();
  await expect(tab).toHaveURL("/");
  await expect(signInPage(tab).modeSwitch("Вход")).toBeVisible();
});

test("the support page's letter has the version and no account", async ({ page }) => {
  await page.goto("/support");
  const legal = legalPage(page);
  if (!SUPPORT_ADDRESS) {
    await expect(legal.supportAddressPlaceholder).toBeVisible();
    return;
  }
  const href = (await legal.supportMailCard.getAttribute("href")) ?? "";
  const letter = new URL(href);
  expect(letter.pathname).toBe(SUPPORT_ADDRESS);
  expect(letter.searchParams.get("subject")).toMatch(/^Поддержка Bonnix · v\d+\.\d+\.\d+$/);
  expect(letter.searchParams.get("body")).not.toContain("Аккаунт:");
});

test("the sign-in screen's legal links open the full text in a sheet", async ({ page }) => {
  await page.goto("/");
  const signIn = signInPage(page);
  await signIn.legalLink("Политикой конфиденциальности").click();
  const sheet = signIn.legalSheet("Политика конфиденциальности");
  await expect(sheet.getByText("Ваша приватность - наш приоритет")).toBeVisible();
  await expect(sheet.getByRole("region", { name: "Скриншоты и AI-обработка" })).toBeVisible();
  await expect(page).toHaveURL("/");
});

test("the information screen opens a document over the layout", async ({
  page,
  server,
  context,
}) => {
  await signInTestAccount(server, context);
  await page.goto("/");
  const layout = mainLayout(page);
  await layout.open("about");
  await page.getByRole("link", { name: "Удаление аккаунта и данных" }).click();
  const modal = page.getByRole("dialog", { name: "Удаление данных" });
  await expect(modal.getByText("Юридическая информация")).toBeVisible();
  await expect(modal.getByRole("region", { name: "Какие данные удаляются" })).toBeVisible();
  await expectFitsPhoneWidth(page, "legal modal", modal);
  await expect(page).toHaveTitle("Удаление аккаунта — Bonnix");
  await expect(page).toHaveURL("/");
  await modal.getByRole("button", { name: "Понятно" }).click();
  await expect(modal).toBeHidden();
  await expect(page).toHaveTitle("О приложении — Bonnix");
});
