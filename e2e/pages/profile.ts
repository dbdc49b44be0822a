// The profile screen and the share prompt under the search results.
import type { Page } from "@playwright/test";

export function profileScreen(page: Page) {
  // Playwright looks these locators up on use, so the object can be built before the profile is
  // open.
  return {
    identity: page.getByRole("region", { name: "Вы вошли как" }),
    cardsTile: page.getByRole("button", { name: /^Карты \d+ с категориями/ }),
    share: page.getByRole("button", { name: "Поделиться", exact: true }),
    copyLink: page.getByRole("button", { name: "Ссылка", exact: true }),
    copied: page.getByRole("button", { name: "Скопировано", exact: true }),
    // The preposition changes with the name: "Telegram" gives «Поделиться в Telegram», while
    // "ВКонтакте" gives «Поделиться во ВКонтакте».
    shareLink: (name: "Telegram" | "WhatsApp" | "ВКонтакте") =>
      page.getByRole("link", {
        name: name === "ВКонтакте" ? "Поделиться во ВКонтакте" : `Поделиться в ${name}`,
      }),
    replayOnboarding: page.getByRole("button", { name: "Показать обучение снова" }),
    signOut: page.getByRole("button", { name: "Выйти", exact: true }),
  };
}

export function sharePrompt(page: Page) {
  // Both buttons are looked up inside this block, as the profile and the news sheet have their own
  // buttons named «Поделиться».
  const block = page.getByRole("complementary", { name: "Рекомендация Bonnix" });
  return {
    block,
    share: block.getByRole("button", { name: "Поделиться" }),
    close: block.getByRole("button", { name: "Закрыть рекомендацию" }),
  };
}

/** What the page's clipboard holds. */
export const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
