// The sign-in screen and its e-mail sheet.
import type { Page } from "@playwright/test";

export function signInPage(page: Page) {
  const sheet = page.getByRole("dialog", { name: "Вход по почте" });
  return {
    modeSwitch: (mode: "Вход" | "Регистрация") =>
      page.getByRole("button", { name: mode, exact: true }),
    openEmail: (mode: "login" | "register") =>
      page
        .getByRole("button", {
          name: mode === "register" ? "Регистрация по почте" : "Войти по почте",
        })
        .click(),
    sheet,
    email: sheet.getByRole("textbox", { name: "Email" }),
    password: sheet.getByLabel("Пароль"),
    code: sheet.getByRole("textbox", { name: "Код подтверждения из письма" }),
    submit: (label: "Войти" | "Зарегистрироваться" | "Подтвердить email") =>
      sheet.getByRole("button", { name: label, exact: true }),
  };
}
