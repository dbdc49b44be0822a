// The main layout of a signed-in user: header, bottom navigation and the screen in view.
import type { Page } from "@playwright/test";

/**
 * Nav label, heading and title are kept apart because they differ for some screens: the cards
 * entry has «Карты» in the navigation but «Мои карты» as its heading.
 */
export const SCREENS = {
  home: { nav: "Новости", heading: "Новости", title: "Новости — Bonnix" },
  cards: { nav: "Карты", heading: "Мои карты", title: "Мои карты и категории — Bonnix" },
  upload: {
    nav: "Добавить",
    heading: "Добавить",
    title: "Добавить карту или категории — Bonnix",
  },
  search: { nav: "Поиск", heading: "Поиск", title: "Поиск лучшей карты — Bonnix" },
  about: { nav: "Информация", heading: "Информация", title: "О приложении — Bonnix" },
  profile: { nav: "Профиль", heading: "Профиль", title: "Профиль — Bonnix" },
} as const;

export type ScreenName = keyof typeof SCREENS;

export function mainLayout(page: Page) {
  return {
    // The exact name matters: a loose «Карты» would also match the profile's tile, whose name
    // begins with that word. The promise settles after the click, so callers check the heading to
    // know the screen has changed.
    open: (screen: ScreenName) =>
      page.getByRole("button", { name: SCREENS[screen].nav, exact: true }).click(),
    heading: (screen: ScreenName) =>
      page.getByRole("heading", { name: SCREENS[screen].heading, exact: true }),
    searchField: page.getByRole("searchbox", { name: "Что вы оплачиваете?" }),
  };
}
