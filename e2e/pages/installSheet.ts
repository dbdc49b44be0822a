// The offer to keep the application on the home screen, and its entry in the profile.
import type { Page } from "@playwright/test";

export function installSheet(page: Page) {
  const sheet = page.getByRole("dialog", { name: "Сохранить приложение на телефон" });
  return {
    profileEntry: page.getByRole("button", { name: "Установить на телефон" }),
    sheet,
    steps: sheet.getByRole("listitem"),
    install: sheet.getByRole("button", { name: "Установить" }),
    gotIt: sheet.getByRole("button", { name: "Понятно" }),
    close: sheet.getByRole("button", { name: "Закрыть" }),
    never: sheet.getByRole("button", { name: "Больше не предлагать" }),
  };
}
