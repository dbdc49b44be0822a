// The offer of a newer native build, over the main layout in the phone shell.
import type { Page } from "@playwright/test";

export function nativeReleaseDialog(page: Page) {
  const dialog = page.getByRole("dialog", { name: "Вышла новая версия" });
  return {
    dialog,
    update: dialog.getByRole("button", { name: "Обновить" }),
    later: dialog.getByRole("button", { name: "Позже" }),
  };
}
