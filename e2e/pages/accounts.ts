// The accounts' places: the Yandex ID button and the remembered accounts of the sign-in screen,
// the profile's account buttons, the deletion dialog and the screen of a blocked account.
import type { Page } from "@playwright/test";
import { signInPage } from "./signIn";

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A row's name starts with its address; the badge's letter is hidden from it. */
export const accountRowName = (email: string) => new RegExp(`^${escaped(email)}`);

export function rememberedAccounts(page: Page) {
  const list = page.getByRole("list", { name: "Аккаунты на этом устройстве" });
  return {
    list,
    /** The rows' switch buttons, in the order shown; the remove buttons name the address too. */
    rows: list.getByRole("button", { name: /^(?!Убрать )/ }),
    row: (email: string) => list.getByRole("button", { name: accountRowName(email) }),
    remove: (email: string) =>
      list.getByRole("button", { name: `Убрать ${email} с этого устройства` }),
  };
}

export function yandexButton(page: Page) {
  return page.getByRole("button", { name: "Войти с Яндекс ID" });
}

/** Why a sign-in from the sign-in screen itself failed. */
export function signInScreenFailure(page: Page) {
  return page.getByRole("main").getByRole("alert");
}

/** Why the e-mail sign-in failed, told in its sheet. */
export function emailSignInFailure(page: Page) {
  return signInPage(page).sheet.getByRole("alert");
}

export function profileActions(page: Page) {
  return {
    signOut: page.getByRole("button", { name: "Выйти", exact: true }),
    deleteAccount: page.getByRole("button", { name: "Удалить аккаунт" }),
  };
}

export function deletionDialog(page: Page) {
  const dialog = page.getByRole("dialog", { name: "Удаление данных" });
  return {
    dialog,
    word: dialog.getByRole("textbox", { name: "Введите слово УДАЛИТЬ для подтверждения" }),
    confirm: dialog.getByRole("button", { name: "Удалить", exact: true }),
    cancel: dialog.getByRole("button", { name: "Отмена" }),
  };
}

export function blockedScreen(page: Page) {
  return {
    heading: page.getByRole("heading", { name: "Доступ ограничен" }),
    signOut: page.getByRole("button", { name: "Выйти из аккаунта" }),
  };
}
