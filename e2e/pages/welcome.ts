// The welcome screen of a first visit, and the onboarding slides of a new user.
import type { Page } from "@playwright/test";

export function welcomeScreen(page: Page) {
  // The demo's field and find button carry the same names as those of the search screen, so they
  // are looked up inside this region. The start, login and own-query buttons are looked up on the
  // whole page.
  const demo = page.getByRole("region", { name: "Пример подбора карты" });
  return {
    heading: page.getByRole("heading", { name: "Плати картой, которая платит тебе" }),
    demo,
    tryOwnQuery: page.getByRole("button", { name: "Попробовать свой запрос →" }),
    queryField: demo.getByRole("searchbox", { name: "Что вы оплачиваете?" }),
    find: demo.getByRole("button", { name: "Найти", exact: true }),
    suggestion: (text: string) => demo.getByRole("button", { name: text, exact: true }),
    start: page.getByRole("button", { name: "Начать бесплатно" }),
    login: page.getByRole("button", { name: "Уже с нами? Войти" }),
  };
}

export function onboardingSlides(page: Page) {
  const layer = page.getByRole("dialog", { name: "Знакомство" });
  return {
    layer,
    // The slide is told by its level 3 heading inside the dialog. Scoping to the dialog also
    // matters for the skip button, whose label the guided tour's card uses too.
    slideTitle: (title: string) => layer.getByRole("heading", { name: title, level: 3 }),
    skip: layer.getByRole("button", { name: "Пропустить обучение" }),
    next: layer.getByRole("button", { name: "Далее" }),
    addFirstCard: layer.getByRole("button", { name: "Добавить первую карту" }),
  };
}
