// The add screen and the review of a recognised screenshot.
import type { Page } from "@playwright/test";

export function uploadScreen(page: Page) {
  return {
    screenshotInput: page.getByLabel("Загрузить скриншот"),
    reviewTitle: page.getByRole("heading", { name: "Проверьте распознанное" }),
  };
}
