/*
 * Sends a bank screenshot through recognition and follows the result to the cards screen. The
 * upload opens a review in the card editor, where the bank, the category rows and the month are
 * checked before saving. The saved card must then show three of the expected categories with their
 * percentages.
 */
import { signInTestAccount } from "./support/accounts";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { uploadScreen } from "./pages/uploadScreen";
import { cardEditor, cardsScreen } from "./pages/wallet";

test("a bank screenshot becomes a reviewed card with its categories", async ({
  page,
  server,
  context,
}) => {
  // The wait for the review may alone take 30 seconds, so the whole test needs a larger limit to
  // leave time for the steps after it.
  test.setTimeout(60_000);
  await signInTestAccount(server, context);
  await page.goto("/");
  const layout = mainLayout(page);
  await layout.open("upload");
  const upload = uploadScreen(page);
  await upload.screenshotInput.setInputFiles("bench/recognition/screens/01-alfa-list-light.png");

  await expect(upload.reviewTitle).toBeVisible({ timeout: 30_000 });
  const editor = cardEditor(page);
  await expect(editor.bankButton).toHaveAccessibleName("Банк: Альфа-Банк");
  await expect(editor.sheet.getByRole("textbox", { name: "Категория" })).not.toHaveCount(0);
  // «Кэшбэк в мае»: the rows go to May, whichever month it is now, and the cards screen follows.
  await expect(editor.month).toHaveValue(/^\d{4}-05$/);
  await editor.save.click();
  await expect(editor.sheet).toBeHidden();

  await layout.open("cards");
  const card = cardsScreen(page).card("Альфа-Банк");
  for (const text of ["Кафе и рестораны 7%", "Аптеки 3.5%", "Такси 10%"]) {
    await expect(card).toContainText(text);
  }
});
