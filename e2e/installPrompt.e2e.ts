import type { Page } from "@playwright/test";
import { installSheet } from "./pages/installSheet";
import { mainLayout } from "./pages/mainLayout";
import { signInTestAccount } from "./support/accounts";
import { expect, test } from "./support/test";

const USER_AGENTS = {
  iosSafari:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  iosChrome:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1",
  androidChrome:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
};

interface InstallDialogRecord {
  prompts: number;
}

/** The browser offers installation, as Chromium does once the page is installable. */
async function browserOffersInstall(page: Page, outcome: "accepted" | "dismissed") {
  await page.evaluate((choice) => {
    const record = ((window as unknown as { __install?: InstallDialogRecord }).__install ??= {
      prompts: 0,
    });
    const event = new Event("beforeinstallprompt", { cancelable: true });
    Object.assign(event, {
      prompt: async () => void (record.prompts += 1),
      userChoice: Promise.resolve({ outcome: choice, platform: "web" }),
    });
    window.dispatchEvent(event);
  }, outcome);
}

const installDialogs = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __install?: InstallDialogRecord }).__install?.prompts ?? 0,
  );

test.describe("on iOS Safari", () => {
  test.use({ userAgent: USER_AGENTS.iosSafari });

  test("the profile opens Safari's four steps, and «Понятно» closes them", async ({
    page,
    server,
    context,
  }) => {
    await signInTestAccount(server, context);
    await page.goto("/");
    await mainLayout(page).open("profile");
    const install = installSheet(page);
    await install.profileEntry.click();
    await expect(install.sheet).toBeVisible();
    await expect(install.steps).toHaveText([
      "Нажмите «...» справа от адреса внизу",
      "В меню выберите «Поделиться»",
      "Выберите «На экран «Домой»»",
      "Готово — иконка появится рядом с остальными",
    ]);
    await expect(install.install).toHaveCount(0);
    await install.gotIt.click();
    await expect(install.sheet).toBeHidden();
    await expect(install.profileEntry).toBeVisible();
  });
});

test.describe("on iOS Chrome", () => {
  test.use({ userAgent: USER_AGENTS.iosChrome });

  test("the profile offers no installation", async ({ page, server, context }) => {
    await signInTestAccount(server, context);
    await page.goto("/");
    await mainLayout(page).open("profile");
    await expect(mainLayout(page).heading("profile")).toBeVisible();
    await expect(installSheet(page).profileEntry).toHaveCount(0);
  });
});

test.describe("on Android Chrome", () => {
  test.use({ userAgent: USER_AGENTS.androidChrome });

  test("installation is offered once the browser offers it, and its dialog serves once", async ({
    page,
    server,
    context,
  }) => {
    await signInTestAccount(server, context);
    await page.goto("/");
    const layout = mainLayout(page);
    await layout.open("profile");
    await expect(layout.heading("profile")).toBeVisible();
    const install = installSheet(page);
    await expect(install.profileEntry).toHaveCount(0);

    await browserOffersInstall(page, "dismissed");
    await install.profileEntry.click();
    await expect(install.steps).toHaveCount(0);
    await install.install.click();
    await expect(install.sheet).toBeHidden();
    expect(await installDialogs(page)).toBe(1);
    // The browser's request served its one dialog: nothing to offer until it offers again.
    await expect(install.profileEntry).toHaveCount(0);

    await browserOffersInstall(page, "accepted");
    await install.profileEntry.click();
    await install.install.click();
    await expect(install.sheet).toBeHidden();
    expect(await installDialogs(page)).toBe(2);
  });
});
