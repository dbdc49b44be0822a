import { signInTestAccount } from "./support/accounts";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { cardEditor, cardsScreen } from "./pages/wallet";

const PREVIOUS_PAGE_TITLE = "Политика конфиденциальности — Bonnix";

// The application is reached from another page, so that leaving it by Back shows where it went.
test.beforeEach(async ({ page, server, context }) => {
  await signInTestAccount(server, context);
  await page.goto("/privacy");
  await page.goto("/");
  const layout = mainLayout(page);
  await layout.open("cards");
  await expect(layout.heading("cards")).toBeVisible();
});

test("Back closes the open card editor as its close button does, then leaves", async ({ page }) => {
  const layout = mainLayout(page);
  const editor = cardEditor(page);
  await cardsScreen(page).addCard.click();
  await expect(editor.sheet).toBeVisible();
  await editor.cardName.fill("Черновик карты");

  await page.goBack();
  await expect(editor.sheet).toBeHidden();
  await expect(layout.heading("cards")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");

  // Opened again, the editor starts from an empty form, as after its close button.
  await cardsScreen(page).addCard.click();
  await expect(editor.cardName).toHaveValue("");
  await editor.close.click();
  await expect(editor.sheet).toBeHidden();

  await page.goBack();
  await expect(page).toHaveTitle(PREVIOUS_PAGE_TITLE);
});

test("after the close button Back leaves as if the editor had never opened", async ({ page }) => {
  const editor = cardEditor(page);
  for (let round = 0; round < 2; round += 1) {
    await cardsScreen(page).addCard.click();
    await expect(editor.sheet).toBeVisible();
    await editor.close.click();
    await expect(editor.sheet).toBeHidden();
  }

  await page.goBack();
  await expect(page).toHaveTitle(PREVIOUS_PAGE_TITLE);
  await page.goForward();
  await expect(mainLayout(page).heading("cards")).toBeVisible();
  await expect(editor.sheet).toBeHidden();
});
