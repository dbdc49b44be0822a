// The cards screen, the card editor sheet and the category editor.
import type { Page } from "@playwright/test";

const MONTHS = ["Янв", "Фев", "Мар", "Апр", "Май", "Июн", "Июл", "Авг", "Сен", "Окт", "Ноя", "Дек"];

export function cardsScreen(page: Page) {
  return {
    addCard: page.getByRole("button", { name: /^Добавить карту/ }),
    /** Opens the month picker and chooses a month, turning to its year first. */
    chooseMonth: async (date: Date) => {
      await page.getByRole("button", { name: /^Месяц:/ }).click();
      const picker = page.getByRole("dialog", { name: "Выбор месяца" });
      const target = date.getFullYear();
      let year = Number(await picker.locator("b").first().textContent());
      while (year !== target) {
        await picker
          .getByRole("button", { name: target > year ? "Следующий год" : "Предыдущий год" })
          .click();
        year += target > year ? 1 : -1;
      }
      await picker.getByRole("button", { name: MONTHS[date.getMonth()], exact: true }).click();
    },
    /** A card block on the screen, found by the text on it. */
    card: (text: string) => page.getByRole("listitem").filter({ hasText: text }),
    noCategories: page.getByRole("heading", { name: "Нет категорий" }),
    withoutCategories: page.getByText("Без категорий · нажмите, чтобы добавить"),
    categoryRow: (name: string) => page.locator(".category-item").filter({ hasText: name }),
    /** Why the last deletion of a category failed, shown on its row. */
    categoryFailure: (name: string) =>
      page.locator(".category-item").filter({ hasText: name }).getByRole("alert"),
    undo: page.getByRole("button", { name: "Отменить" }),
    undoNotice: page
      .getByRole("status")
      .filter({ has: page.getByRole("button", { name: "Отменить" }) }),
  };
}

export function cardEditor(page: Page) {
  const sheet = page.getByRole("dialog", { name: "Карта и категории" });
  return {
    sheet,
    close: sheet.getByRole("button", { name: "Закрыть", exact: true }),
    bankButton: sheet.getByRole("button", { name: /^Банк:/ }),
    bankSearch: sheet.getByRole("textbox", { name: "Поиск банка" }),
    bankOption: (name: string) => sheet.getByRole("button", { name, exact: false }).first(),
    /** Offered when the bank search finds nothing. */
    addOwnBank: sheet.getByRole("button", { name: /Добавить свой банк/ }),
    cardName: sheet.getByRole("textbox", { name: "Название карты" }),
    addCategory: sheet.getByRole("button", { name: "Добавить категорию" }),
    categoryName: (index: number) => sheet.getByRole("textbox", { name: "Категория" }).nth(index),
    categoryPercent: (index: number) => sheet.getByRole("textbox", { name: "Процент" }).nth(index),
    save: sheet.getByRole("button", { name: "Сохранить карту" }),
    /** Why the last save failed. */
    saveFailure: sheet.getByRole("alert"),
    deleteCard: sheet.getByRole("button", { name: "Удалить карту" }),
    periodMode: (mode: "Месяц" | "Свой период") =>
      sheet.getByRole("button", { name: mode, exact: true }),
    dateField: (name: "Начало" | "Конец") => sheet.getByRole("button", { name, exact: true }),
    /** The month the rows are saved to, in month mode. */
    month: sheet.getByRole("combobox", { name: "Месяц действия" }),
    /** The open date picker's month page. */
    datePopup: sheet.getByRole("dialog"),
    /** The bar with the save button, kept over the bottom of the sheet. */
    footer: sheet.locator("footer"),
  };
}

export function categoryEditor(page: Page) {
  const sheet = page.getByRole("dialog", { name: "Редактирование категории" });
  return {
    sheet,
    percent: sheet.getByRole("textbox", { name: "Кэшбэк", exact: true }),
    limit: sheet.getByRole("textbox", { name: "Лимит кэшбэка ₽" }),
    month: sheet.getByRole("combobox", { name: "Месяц действия" }),
    save: sheet.getByRole("button", { name: "Сохранить", exact: true }),
    /** Why the last change was not stored. */
    saveFailure: sheet.getByRole("alert"),
  };
}

export function confirmDialog(page: Page) {
  return { confirm: page.getByRole("alertdialog").getByRole("button", { name: "Удалить" }) };
}
