/*
 * Walks one card through its life in a single browser session: created with two categories, one of
 * them moved to next month, the other deleted, restored and deleted again, and at last the card
 * itself removed. The steps build on each other, so their order matters. After each change a
 * reload checks that the result was stored and not just drawn.
 */
import { signInTestAccount } from "./support/accounts";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { cardEditor, cardsScreen, categoryEditor, confirmDialog } from "./pages/wallet";

test("a wallet kept by hand: card, categories, months, edits, undo and deletions", async ({
  page,
  server,
  context,
}) => {
  test.setTimeout(60_000);
  await signInTestAccount(server, context);
  await page.goto("/");
  const layout = mainLayout(page);
  const cards = cardsScreen(page);
  const editor = cardEditor(page);
  await layout.open("cards");

  // A card with its bank typed in the wrong keyboard layout, and two categories.
  await cards.addCard.click();
  await expect(editor.sheet).toBeVisible();
  await editor.bankButton.click();
  // The keys of «сбер» pressed in the Latin layout: c is с, the comma is б, t is е and h is р.
  await editor.bankSearch.fill("c,th");
  await editor.bankOption("Сбербанк").click();
  await expect(editor.bankButton).toHaveAccessibleName("Банк: Сбербанк");
  await editor.cardName.fill("СберКарта");
  await editor.addCategory.click();
  await editor.categoryName(0).fill("Супермаркеты");
  await editor.categoryPercent(0).fill("5");
  await editor.addCategory.click();
  // Index 0 is now the new row, as an added row goes on top of «Супермаркеты».
  await editor.categoryName(0).fill("Такси");
  // Entered with a decimal comma, shown later with a point as 7.5%.
  await editor.categoryPercent(0).fill("7,5");
  await editor.save.click();
  await expect(editor.sheet).toBeHidden();

  const card = cards.card("СберКарта");
  const expectBothCategories = async () => {
    await expect(card).toContainText("Супермаркеты 5%");
    await expect(card).toContainText("Такси 7.5%");
  };
  await expectBothCategories();
  await page.reload();
  await expectBothCategories();

  // Moving «Такси» to next month through its editor.
  await card.getByText("СберКарта").first().click();
  await cards.categoryRow("Такси").getByRole("button", { name: "Редактировать категорию" }).click();
  const categorySheet = categoryEditor(page);
  await expect(categorySheet.sheet).toBeVisible();
  const nextMonth = new Date();
  // The day goes to 1 before the month moves: from 31 January, adding a month would give 31
  // February, which rolls over into March.
  nextMonth.setDate(1);
  nextMonth.setMonth(nextMonth.getMonth() + 1);
  // getMonth counts from 0, hence the + 1 and the padding: August gives 08. In December the date
  // has already rolled into January of the next year.
  const nextKey = `${nextMonth.getFullYear()}-${String(nextMonth.getMonth() + 1).padStart(2, "0")}`;
  await categorySheet.month.selectOption(nextKey);
  await categorySheet.save.click();
  await expect(card).not.toContainText("Такси");
  await page.reload();
  await expect(card).toContainText("Супермаркеты 5%");
  await expect(card).not.toContainText("Такси");
  await cards.chooseMonth(nextMonth);
  await expect(card).toContainText("Такси 7.5%");
  await expect(card).not.toContainText("Супермаркеты");
  // «Супермаркеты» belongs to the current month, so the steps below need that month shown again.
  await cards.chooseMonth(new Date());

  // Deleting «Супермаркеты», undoing it, then deleting it for real.
  await card.getByText("СберКарта").first().click();
  const supermarkets = cards.categoryRow("Супермаркеты");
  await supermarkets.getByRole("button", { name: "Удалить категорию" }).click();
  await expect(supermarkets).toBeHidden();
  await cards.undo.click();
  await expect(card).toContainText("Супермаркеты");
  await page.reload();
  await expect(card).toContainText("Супермаркеты 5%");
  await card.getByText("СберКарта").first().click();
  await supermarkets.getByRole("button", { name: "Удалить категорию" }).click();
  // The deletion is left to stand until the undo offer has gone, with up to ten seconds for it;
  // the reload below then checks the final state.
  await expect(cards.undo).toBeHidden({ timeout: 10_000 });
  await expect(cards.withoutCategories).toBeVisible();
  await page.reload();
  await expect(cards.withoutCategories).toBeVisible();

  // The card itself, after confirming.
  await page
    .getByRole("button", { name: /СберКарта/ })
    .first()
    .click();
  await expect(editor.sheet).toBeVisible();
  await editor.deleteCard.click();
  await confirmDialog(page).confirm.click();
  await expect(page.getByText("СберКарта")).toHaveCount(0);
  await page.reload();
  await expect(
    page.getByRole("heading", { name: "Добавьте первую карту по скриншоту" }),
  ).toBeVisible();
});
