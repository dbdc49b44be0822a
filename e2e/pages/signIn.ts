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
    /** Pastes the text into the code field the way the system's paste does. */
    pasteIntoCode: async (text: string) => {
      await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
      await sheet.getByRole("textbox", { name: "Код подтверждения из письма" }).focus();
      await page.keyboard.press("ControlOrMeta+V");
    },
    submit: (label: "Войти" | "Зарегистрироваться" | "Подтвердить email") =>
      sheet.getByRole("button", { name: label, exact: true }),
    /** A legal link under the buttons, such as «Условиями использования». */
    legalLink: (name: string) => page.getByRole("link", { name, exact: true }),
    /** The legal sheet, named by the page's title. */
    legalSheet: (title: string) => page.getByRole("dialog", { name: title }),
  };
}
