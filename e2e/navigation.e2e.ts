/*
 * Walks a signed-in user through the app's screens and its plain addresses. Every test starts with
 * the account already signed in on the browser context, so the first page load lands on the search
 * screen. The tests cover switching screens, what survives a switch or a reload, and how the
 * server answers unknown and slash-ended paths.
 */
import { signInTestAccount } from "./support/accounts";
import { expect, test } from "./support/test";
import { mainLayout, SCREENS, type ScreenName } from "./pages/mainLayout";

test.beforeEach(async ({ server, context }) => {
  await signInTestAccount(server, context);
});

test("a signed-in user opens each screen and comes back", async ({ page }) => {
  await page.goto("/");
  const layout = mainLayout(page);
  await expect(layout.heading("search")).toBeVisible();
  // The walk starts on search and ends there, so each step changes the screen, and the last move
  // to home below is a real departure from search.
  for (const screen of ["home", "cards", "upload", "about", "profile", "search"] as ScreenName[]) {
    await layout.open(screen);
    await expect(layout.heading(screen)).toBeVisible();
    await expect(page).toHaveTitle(SCREENS[screen].title);
  }
  await layout.open("home");
  await expect(layout.heading("search")).toBeHidden();
});

test("typed text survives switching, and a reload restores the screen", async ({ page }) => {
  await page.goto("/");
  const layout = mainLayout(page);
  await layout.searchField.fill("продукты за 2000");
  await layout.open("cards");
  await expect(layout.heading("cards")).toBeVisible();
  await layout.open("search");
  await expect(layout.searchField).toHaveValue("продукты за 2000");

  await layout.open("cards");
  // A fresh start shows search, so seeing the cards after the reload means the screen was
  // remembered.
  await page.reload();
  await expect(layout.heading("cards")).toBeVisible();
});

test("unknown paths show the not-found page with 404, and a trailing slash is ignored", async ({
  page,
}) => {
  // The navigation may give no response object; the status is then undefined and the check fails
  // instead of throwing.
  const unknown = await page.goto("/news");
  expect(unknown?.status()).toBe(404);
  await expect(page.getByRole("heading", { name: "Такой страницы нет" })).toBeVisible();
  await expect(page).toHaveTitle("Страница не найдена — Bonnix");
  await page.getByRole("link", { name: "Вернуться на главную" }).click();
  await expect(mainLayout(page).heading("search")).toBeVisible();

  const legal = await page.goto("/privacy/");
  expect(legal?.status()).toBe(200);
  await expect(page).toHaveTitle("Политика конфиденциальности — Bonnix");
});
