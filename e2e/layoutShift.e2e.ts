// The first screens reserve their space while their data arrive: the layout barely moves.
import type { Page } from "@playwright/test";
import { signInTestAccount } from "./support/accounts";
import { createCardWithCategories } from "./support/api";
import { layoutShifts, recordLayoutShifts, totalShift } from "./support/layoutShift";
import { expect, test } from "./support/test";
import { cardsScreen } from "./pages/wallet";
import { mainLayout } from "./pages/mainLayout";
import { startupPage } from "./pages/startupPage";

// Lighthouse's "good" layout shift is 0.1; these screens are held to half of it.
const SHIFT_LIMIT = 0.05;

// As on a slow phone network: the screen shows before its data, which come one by one, and the
// other screens (scripts and styles), loaded in the background, come last of all.
const DATA_DELAYS: [string, number][] = [
  ["**/api/data?*", 800],
  ["**/api/news?*", 1_400],
];
const SCREEN_CHUNK =
  /\/assets\/(SearchScreen|CardsScreen|NewsFeed|UploadScreen|ProfileScreen|AboutScreen)-/;
const OWN_SCREEN_DELAY_MS = 400;
const OTHER_SCREENS_DELAY_MS = 2_500;

const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

async function slowNetwork(page: Page, ownChunk: string | null): Promise<void> {
  for (const [path, delay] of DATA_DELAYS) {
    await page.route(path, async (route) => {
      await pause(delay);
      await route.continue();
    });
  }
  await page.route(SCREEN_CHUNK, async (route) => {
    const own = ownChunk !== null && new URL(route.request().url()).pathname.includes(ownChunk);
    await pause(own ? OWN_SCREEN_DELAY_MS : OTHER_SCREENS_DELAY_MS);
    await route.continue();
  });
}

const BANKS = ["Т-Банк", "Сбербанк", "Альфа-Банк", "ВТБ", "Озон Банк"];
const CATEGORIES = ["Супермаркеты", "АЗС", "Кафе и рестораны", "Такси", "Аптеки", "Маркетплейсы"];

async function walletOfFiveCards(page: Page, uid: string): Promise<void> {
  for (const [index, bankName] of BANKS.entries()) {
    await createCardWithCategories(
      page.request,
      uid,
      { bankName, cardName: `Карта ${index + 1}` },
      CATEGORIES.map((category, rank) => ({ category, percentage: 1 + ((index + rank) % 5) })),
    );
  }
}

interface ScreenCase {
  name: string;
  tab: "search" | "cards" | null;
  /** The name its built chunk starts with. */
  chunk: string | null;
  ready: (page: Page) => Promise<void>;
}

const SCREENS: ScreenCase[] = [
  {
    name: "sign-in",
    tab: null,
    chunk: null,
    ready: (page) => expect(startupPage(page).signedOutView).toBeVisible(),
  },
  {
    name: "search",
    tab: "search",
    chunk: "/SearchScreen-",
    ready: (page) => expect(mainLayout(page).searchField).toBeVisible(),
  },
  {
    name: "cards",
    tab: "cards",
    chunk: "/CardsScreen-",
    ready: (page) => expect(cardsScreen(page).card("Карта 5")).toBeVisible(),
  },
];

for (const screen of SCREENS) {
  test(`the ${screen.name} screen shifts less than ${SHIFT_LIMIT} while it loads`, async ({
    page,
    server,
  }) => {
    if (screen.tab) {
      const { uid } = await signInTestAccount(server, page.context());
      await walletOfFiveCards(page, uid);
      await page.addInitScript((tab) => localStorage.setItem("bonnix_active_tab", tab), screen.tab);
    }
    await recordLayoutShifts(page);
    await slowNetwork(page, screen.chunk);
    await page.goto("/");
    await screen.ready(page);
    // Late pictures, fonts and the background loads have their say too, and the refresh
    // indicator its coming and going.
    await page.waitForLoadState("networkidle");
    await expect(page.getByRole("status", { name: /^Обновл/ })).toHaveCount(0, { timeout: 5_000 });
    await page.waitForTimeout(300);
    const shifts = await layoutShifts(page);
    expect(totalShift(shifts), JSON.stringify(shifts, null, 1)).toBeLessThan(SHIFT_LIMIT);
  });
}
