// The application's own page for an address it does not know.
import type { Page } from "@playwright/test";

export function notFoundPage(page: Page) {
  return {
    heading: page.getByRole("heading", { name: "Такой страницы нет" }),
    homeLink: page.getByRole("link", { name: "Вернуться на главную" }),
  };
}
