// The new-month sheet that asks during a month's first days to refresh the categories.
import type { Page } from "@playwright/test";

export function newMonthSheet(page: Page) {
  const sheet = page.getByRole("dialog", { name: "Новый месяц" });
  return {
    sheet,
    heading: sheet.getByRole("heading", { name: "Новый месяц — новый кэшбэк" }),
    countsRow: sheet.getByText(/^У \d+ из \d+ карт нет категорий/),
    updateCategories: sheet.getByRole("button", { name: "Обновить категории" }),
    alreadyUpdated: sheet.getByRole("button", { name: "Уже обновил в этом месяце" }),
    remindTomorrow: sheet.getByRole("button", { name: "Напомнить завтра" }),
  };
}
