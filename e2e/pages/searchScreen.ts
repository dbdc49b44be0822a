// The search screen.
import type { Page } from "@playwright/test";

export function searchScreen(page: Page) {
  return {
    field: page.getByRole("searchbox", { name: "Что вы оплачиваете?" }),
    findButton: page.getByRole("button", { name: "Найти", exact: true }),
    mainHeading: page.getByRole("heading", { name: "Основные категории" }),
    // Picks the result group that contains a heading with this text, then its list items, so rows
    // of the other groups stay out. The heading matches as a part of the name, whatever its case.
    resultRows: (heading: string) =>
      page
        .locator("section.result-group", { has: page.getByRole("heading", { name: heading }) })
        .getByRole("listitem"),
    baseAnswer: page.getByText("Отдельной категории под этот запрос нет", { exact: false }),
    bestCardHeading: page.getByRole("heading", { name: "Ваша лучшая карта" }),
  };
}
