// The reminder prompt that offers one push notification at the start of each month.
import type { Page } from "@playwright/test";

export function reminderPrompt(page: Page) {
  const sheet = page.getByRole("dialog", { name: "Напоминание о категориях" });
  return {
    sheet,
    heading: sheet.getByRole("heading", { name: "Не пропустите новый месяц" }),
    enable: sheet.getByRole("button", { name: "Включить напоминания" }),
    close: sheet.getByRole("button", { name: "Закрыть" }),
    never: sheet.getByRole("button", { name: "Больше не предлагать" }),
    /** The profile's entry that opens the prompt again. */
    profileEntry: page.getByRole("button", { name: "Напоминания о категориях" }),
  };
}
