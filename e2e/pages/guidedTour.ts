// The guided tour's card over the real screens.
import type { Page } from "@playwright/test";

export function guidedTour(page: Page) {
  const card = page.locator(".guided-tour").getByRole("dialog");
  return {
    card,
    /** The card of the step with this title. */
    step: (title: string) => page.getByRole("dialog", { name: title }),
    progress: card.getByText(/^Шаг \d из \d$|^Знакомство$/),
    later: card.getByRole("button", { name: "Добавлю позже" }),
    example: (text: string) => card.getByRole("button", { name: `Попробовать: «${text}»` }),
    start: card.getByRole("button", { name: "Начать пользоваться" }),
    skipTour: card.getByRole("button", { name: "Пропустить обучение" }),
    /** The lit window around the control a step points at. */
    spotlight: page.locator(".guided-tour__spotlight"),
  };
}
