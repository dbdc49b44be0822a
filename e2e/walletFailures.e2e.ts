// Changes of the wallet that fail: the server keeps exactly what the user saved, each failure is
// told where it happened, and none of them hides the app behind the server error page.
import type { BrowserContext, Page } from "@playwright/test";
import { signInTestAccount } from "./support/accounts";
import type { BonnixServer } from "./support/bonnixServer";
import { createCardWithCategories } from "./support/api";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { startupPage } from "./pages/startupPage";
import { cardEditor, cardsScreen, categoryEditor } from "./pages/wallet";

/**
 * Expected word for word both in the card sheet and in the category editor.
 */
const PERCENT_REFUSAL = "Процент кэшбэка должен быть числом от 0 до 100";

/**
 * Just the fields the tests compare. The reply is cast to this shape, not checked against it.
 */
interface StoredWallet {
  cards: { id: string; bankName: string }[];
  categories: { category: string; percentage: number; cardId: string }[];
}

/** What the server holds now, asked with the page's own session. */
async function storedWallet(page: Page): Promise<StoredWallet> {
  // The page's request object shares cookies with its browser context, so the server answers for
  // the account signed in there.
  const reply = await page.request.get("/api/data?news=0&brands=0");
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as StoredWallet;
}

/**
 * Sorted, so that comparisons don't depend on the order the server returns. A category stored
 * twice would still show as a second equal string.
 */
const storedRows = (wallet: StoredWallet) =>
  wallet.categories.map((category) => `${category.category} ${category.percentage}`).sort();

/** A new card of «Сбербанк» with its rows from top to bottom. */
async function fillNewCard(page: Page, rows: [name: string, percent: string][]) {
  // Leaves the sheet open and unsaved: the tests press save themselves, after setting up the
  // failure they need.
  const editor = cardEditor(page);
  await cardsScreen(page).addCard.click();
  await expect(editor.sheet).toBeVisible();
  await editor.bankButton.click();
  await editor.bankSearch.fill("Сбер");
  await editor.bankOption("Сбербанк").click();
  await expect(editor.bankButton).toHaveAccessibleName("Банк: Сбербанк");
  await editor.cardName.fill("Кэшбэк-карта");
  // The sheet puts each added row on top.
  for (const [name, percent] of [...rows].reverse()) {
    await editor.addCategory.click();
    // Index 0 is the row just added. For Такси, Кафе the loop enters Кафе first, then Такси above
    // it, so Такси ends at index 0 and Кафе at 1.
    await editor.categoryName(0).fill(name);
    await editor.categoryPercent(0).fill(percent);
  }
}

/** Signs a new account in on the cards screen, with a card of «Сбербанк» when rows are given. */
async function openCards(
  fixtures: { page: Page; server: BonnixServer; context: BrowserContext },
  rows: { category: string; percentage: number }[] = [],
) {
  const { page, server, context } = fixtures;
  const account = await signInTestAccount(server, context);
  // Without rows the account starts with no card, as the tests that fill in a new one expect.
  // Given rows are stored before the page opens, so its first load already brings them.
  if (rows.length > 0) {
    const card = { bankName: "Сбербанк", cardName: "СберКарта" };
    await createCardWithCategories(page.request, account.uid, card, rows);
  }
  await page.goto("/");
  await mainLayout(page).open("cards");
  const cards = cardsScreen(page);
  // Expanded, so that each category shows as a row.
  if (rows.length > 0) await cards.card("СберКарта").getByText("СберКарта").first().click();
  return cards;
}

test("a save cut off after its first category is retried without creating anything twice", async ({
  page,
  server,
  context,
}) => {
  await openCards({ page, server, context });
  await fillNewCard(page, [
    ["Такси", "5"],
    ["Кафе", "15"],
  ]);
  // Counts POSTs alone, because the method is tested before the increment. The first category
  // passes, the second is aborted, and from the third on they pass again, so the retry isn't cut
  // off.
  let categoryPosts = 0;
  await page.route("**/api/categories", (route) =>
    route.request().method() === "POST" && ++categoryPosts === 2 ? route.abort() : route.continue(),
  );
  const editor = cardEditor(page);
  await editor.save.click();
  await expect(editor.saveFailure).toHaveText("Не удалось сохранить карту. Попробуйте ещё раз.");
  // The button has to be usable again, since the retry goes through the same open sheet.
  await expect(editor.save).toBeEnabled();

  await editor.save.click();
  await expect(editor.sheet).toBeHidden();
  const wallet = await storedWallet(page);
  // toEqual also compares the array's length, so a second card made by the retry would fail here,
  // while objectContaining leaves the unknown id out of the comparison.
  expect(wallet.cards).toEqual([expect.objectContaining({ bankName: "Сбербанк" })]);
  expect(storedRows(wallet)).toEqual(["Кафе 15", "Такси 5"]);
  const card = cardsScreen(page).card("Кэшбэк-карта");
  await expect(card).toContainText("Такси 5%");
  await expect(card).toContainText("Кафе 15%");
});

test("a refused category shows the server's reason; mended, the card is saved once", async ({
  page,
  server,
  context,
}) => {
  await openCards({ page, server, context });
  await fillNewCard(page, [
    ["Такси", "5"],
    ["Кафе", "150"],
  ]);
  const editor = cardEditor(page);
  await editor.save.click();
  await expect(editor.saveFailure).toHaveText(PERCENT_REFUSAL);
  await expect(editor.sheet).toBeVisible();

  // Index 1 is Кафе, the row with the refused 150; Такси above it stays as typed.
  await editor.categoryPercent(1).fill("15");
  await editor.save.click();
  await expect(editor.sheet).toBeHidden();
  const wallet = await storedWallet(page);
  // Two saves were pressed, yet one card may exist, whatever the refused attempt had already
  // stored.
  expect(wallet.cards).toHaveLength(1);
  expect(storedRows(wallet)).toEqual(["Кафе 15", "Такси 5"]);
});

test("the category editor stays open on a refusal and shows it, the row keeps what is stored", async ({
  page,
  server,
  context,
}) => {
  const cards = await openCards({ page, server, context }, [{ category: "Такси", percentage: 5 }]);
  const taxi = cards.categoryRow("Такси");
  await taxi.getByRole("button", { name: "Редактировать категорию" }).click();

  const sheet = categoryEditor(page);
  await sheet.percent.fill("150");
  await sheet.save.click();
  await expect(sheet.saveFailure).toHaveText(PERCENT_REFUSAL);
  await expect(sheet.sheet).toBeVisible();
  // The refused value can't pass for the old one here: "150%" doesn't contain "5%".
  await expect(taxi).toContainText("5%");

  await sheet.percent.fill("15");
  await sheet.save.click();
  await expect(sheet.sheet).toBeHidden();
  await expect(taxi).toContainText("15%");
  // Read from the server too, since the row alone would show just what the page believes.
  expect(storedRows(await storedWallet(page))).toEqual(["Такси 15"]);
});

test("a category deleted offline comes back in its place with the failure, and no error page", async ({
  page,
  server,
  context,
}) => {
  const cards = await openCards({ page, server, context }, [
    { category: "Супермаркеты", percentage: 5 },
    { category: "Такси", percentage: 7 },
    { category: "АЗС", percentage: 3 },
  ]);
  const names = page.locator(".category-item__name");
  await expect(names).toHaveCount(3);
  // Taken from the screen before the deletion, so the test doesn't assume how the app sorts the
  // rows.
  const order = await names.allTextContents();

  await context.setOffline(true);
  // Listening starts before the click, otherwise the failed request could be over before anyone
  // waited for it.
  const failedReload = page.waitForEvent("requestfailed", (request) =>
    request.url().includes("/api/data"),
  );
  await cards.categoryRow("Такси").getByRole("button", { name: "Удалить категорию" }).click();
  // The row goes at once, before the failure is known; the checks after failedReload are about its
  // return.
  await expect(cards.categoryRow("Такси")).toBeHidden();
  await failedReload;

  await expect(cards.categoryFailure("Такси")).toHaveText(
    "Не удалось удалить категорию. Попробуйте ещё раз.",
  );
  // Given an array, toHaveText compares the number of rows and their order, so Такси coming back
  // at the end of the list would fail if it stood elsewhere before.
  await expect(names).toHaveText(order);
  // The data load failed as well, and that must not replace the running app with the error page.
  await expect(startupPage(page).serverErrorHeading).toHaveCount(0);
  await expect(mainLayout(page).heading("cards")).toBeVisible();

  // The connection returns before the server is asked; all three categories must still be stored.
  await context.setOffline(false);
  expect(storedRows(await storedWallet(page))).toEqual(["АЗС 3", "Супермаркеты 5", "Такси 7"]);
});

test("a bank name typed with a typo in or next to «банк» is found, not offered as a new bank", async ({
  page,
  server,
  context,
}) => {
  await openCards({ page, server, context });
  const editor = cardEditor(page);
  await cardsScreen(page).addCard.click();
  await editor.bankButton.click();
  // A missing letter, two swapped letters, a wrong last letter, and a letter missing inside «банк»
  // itself.
  const typos: [typed: string, bank: string][] = [
    ["Сбрбанк", "Сбербанк"],
    ["Сбербнак", "Сбербанк"],
    ["Газпромбанг", "Газпромбанк"],
    ["Совкомбнк", "Совкомбанк"],
  ];
  for (const [typed, bank] of typos) {
    await editor.bankSearch.fill(typed);
    await expect(editor.bankOption(bank)).toBeVisible();
    // Checked after the right bank is visible, because a count of zero would also hold while the
    // list is still empty.
    await expect(editor.addOwnBank).toHaveCount(0);
  }
  // The last typo is still in the search field, so this also shows that a bank found that way can
  // be chosen.
  await editor.bankOption("Совкомбанк").click();
  await expect(editor.bankButton).toHaveAccessibleName("Банк: Совкомбанк");
});
