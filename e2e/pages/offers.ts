// The bonuses strip of the news screen and the offers showcase it opens.
import type { Page } from "@playwright/test";

export function bonusesStrip(page: Page) {
  const strip = page.getByRole("main").getByRole("region", { name: "Бонусы за оформление" });
  return {
    strip,
    seeAll: strip.getByRole("button", { name: "Все бонусы", exact: true }),
    /** Every tile, in the order shown: «{bank}: {bonus}». */
    tiles: strip.getByRole("listitem").getByRole("button"),
    tile: (bankName: string, bonus: string) =>
      strip.getByRole("button", { name: `${bankName}: ${bonus}`, exact: true }),
  };
}

export function offersShowcase(page: Page) {
  const sheet = page.getByRole("dialog", { name: "Бонусы за оформление" });
  return {
    sheet,
    close: sheet.getByRole("button", { name: "Закрыть", exact: true }),
    /** A group of offers of one product type, named by its title («Дебетовые карты»…). */
    group: (title: string) => sheet.getByRole("region", { name: title, exact: true }),
    offer: (cardName: string) => sheet.getByRole("article", { name: cardName, exact: true }),
    order: (cardName: string) =>
      sheet
        .getByRole("article", { name: cardName, exact: true })
        .getByRole("link", { name: "Оформить" }),
  };
}
