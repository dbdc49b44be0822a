// What a visitor sees while the application starts.
import type { Page } from "@playwright/test";

export function startupPage(page: Page) {
  return {
    loadingScreen: page.getByRole("status", { name: "Загрузка" }),
    serverErrorHeading: page.getByRole("heading", { name: "Bonnix временно недоступен" }),
    // The first failure's message stays: the session check fails before the data load runs.
    sessionCheckErrorMessage: page.getByText(
      "Не получилось подключиться к серверу. Попробуйте еще раз через пару секунд.",
    ),
    dataLoadErrorMessage: page.getByText(
      "Не получилось получить данные. Проверьте соединение или попробуйте еще раз через пару секунд.",
    ),
    retryButton: page.getByRole("button", { name: "Попробовать снова" }),
    signedOutView: page.getByRole("button", { name: "Войти по почте" }),
    version: page.getByText("Версия 1.3.132"),
  };
}
