// The layout at phone width: every screen and sheet fits the screen, sheets keep their content
// off the screen's edges, and the texts that carry meaning are shown whole.
import type { Locator, Page } from "@playwright/test";
import { signInTestAccount } from "./support/accounts";
import { createCardWithCategories } from "./support/api";
import {
  expectFitsPhoneWidth,
  expectNoClippedText,
  expectNoSidewaysOverflow,
} from "./support/layoutChecks";
import { expect, test } from "./support/test";
import { mainLayout, SCREENS, type ScreenName } from "./pages/mainLayout";
import { searchScreen } from "./pages/searchScreen";
import { signInPage } from "./pages/signIn";
import { cardEditor, cardsScreen, categoryEditor } from "./pages/wallet";

const MAIN_SCREENS = Object.keys(SCREENS) as ScreenName[];

/** Closes a sheet with its close button and waits until it has slid away. */
async function closeSheet(sheet: Locator) {
  await sheet.getByRole("button", { name: "Закрыть", exact: true }).click();
  await expect(sheet).toBeHidden();
}

async function walkMainScreens(page: Page, stage: string) {
  const layout = mainLayout(page);
  for (const screen of MAIN_SCREENS) {
    await layout.open(screen);
    await expect(layout.heading(screen)).toBeVisible();
    await expectNoSidewaysOverflow(page, `${stage}: ${screen}`);
  }
}

/** A wallet big enough for the best-of-month carousel, with a premium card and long names. */
async function fillWallet(page: Page, uid: string) {
  await createCardWithCategories(
    page.request,
    uid,
    { bankName: "Сбербанк", cardName: "СберКарта" },
    [
      { category: "Супермаркеты", percentage: 5, categoryCashbackLimit: 3000 },
      { category: "Кафе и рестораны", percentage: 7, categoryMinPurchase: 1500 },
      { category: "Все покупки", percentage: 1 },
    ],
  );
  await createCardWithCategories(
    page.request,
    uid,
    { bankName: "Альфа-Банк", cardName: "Альфа-Карта", isPremium: true, limit: 10_000 },
    [
      { category: "Аптеки", percentage: 10 },
      { category: "Такси и каршеринг", percentage: 3 },
    ],
  );
  await createCardWithCategories(page.request, uid, { bankName: "ВТБ", cardName: "Мультикарта" }, [
    { category: "АЗС", percentage: 4 },
  ]);
  await createCardWithCategories(page.request, uid, { bankName: "Т-Банк", cardName: "Black" }, [
    { category: "Маркетплейсы", percentage: 2 },
  ]);
}

test("every screen and sheet fits the phone, and no sheet runs to its edges", async ({
  page,
  server,
  context,
}) => {
  test.setTimeout(120_000);
  await page.goto("/");
  const signIn = signInPage(page);
  await expectNoSidewaysOverflow(page, "sign-in screen");

  await signIn.openEmail("login");
  await expectFitsPhoneWidth(page, "e-mail sign-in", signIn.sheet);
  await signIn.email.fill("ivan@mail.com");
  await expectFitsPhoneWidth(page, "e-mail sign-in with the domain hint", signIn.sheet);
  await closeSheet(signIn.sheet);

  await signIn.legalLink("Условиями использования").click();
  const legal = signIn.legalSheet("Условия использования");
  await expectFitsPhoneWidth(page, "legal sheet", legal);
  await closeSheet(legal);

  // A new account: the screens as a newcomer sees them, the quick start on the cards screen.
  const { uid } = await signInTestAccount(server, context);
  await page.goto("/");
  await walkMainScreens(page, "no cards");

  const layout = mainLayout(page);
  const cards = cardsScreen(page);
  const editor = cardEditor(page);
  await layout.open("cards");
  await cards.addCard.click();
  await expectFitsPhoneWidth(page, "card editor", editor.sheet);
  await editor.addCategory.click();
  await editor.categoryName(0).fill("Кафе и рестораны");
  await editor.bankButton.click();
  await expectFitsPhoneWidth(page, "card editor with the bank list", editor.sheet);
  await editor.bankSearch.fill("Сбер");
  await editor.bankOption("Сбербанк").click();
  await editor.periodMode("Свой период").click();
  for (const field of ["Начало", "Конец"] as const) {
    await editor.dateField(field).click();
    await expect(editor.datePopup).toBeVisible();
    await expectFitsPhoneWidth(page, `card editor with the «${field}» calendar`, editor.sheet);
    await editor.datePopup.getByRole("button", { name: "15", exact: true }).click();
    await expect(editor.datePopup).toBeHidden();
  }
  await closeSheet(editor.sheet);

  // The same account with a wallet: lists, the carousel, results and the category editor.
  await fillWallet(page, uid);
  await page.reload();
  await walkMainScreens(page, "with cards");

  await layout.open("cards");
  await cards.card("СберКарта").getByText("СберКарта").first().click();
  await expectNoSidewaysOverflow(page, "cards with an expanded card");
  await cards
    .categoryRow("Кафе и рестораны")
    .getByRole("button", { name: "Редактировать категорию" })
    .click();
  const categorySheet = categoryEditor(page);
  await expectFitsPhoneWidth(page, "category editor", categorySheet.sheet);
  await categorySheet.sheet.getByRole("button", { name: "Свой период" }).click();
  await expectFitsPhoneWidth(page, "category editor in custom mode", categorySheet.sheet);
  await closeSheet(categorySheet.sheet);

  await page.getByRole("button", { name: /^Месяц:/ }).click();
  const monthPicker = page.getByRole("dialog", { name: "Выбор месяца" });
  await expect(monthPicker).toBeVisible();
  await expectNoSidewaysOverflow(page, "month picker");
  await monthPicker.getByRole("button", { pressed: true }).click();
  await expect(monthPicker).toBeHidden();

  await cards.card("СберКарта").getByRole("button", { name: "Действия с картой" }).click();
  await expectNoSidewaysOverflow(page, "card menu");
  await page.getByRole("menuitem", { name: "Редактировать карту" }).click();
  await expectFitsPhoneWidth(page, "card editor of a saved card", editor.sheet);
  await closeSheet(editor.sheet);

  await layout.open("search");
  const search = searchScreen(page);
  await search.field.fill("продукты за 2000");
  await search.findButton.click();
  await expect(search.mainHeading).toBeVisible();
  await expectNoSidewaysOverflow(page, "search results");
});

test("the card editor shows its hints and names whole, and its calendar on screen", async ({
  page,
  server,
  context,
}) => {
  const { uid } = await signInTestAccount(server, context);
  await createCardWithCategories(
    page.request,
    uid,
    { bankName: "Сбербанк", cardName: "СберКарта" },
    [{ category: "Аптеки", percentage: 5 }],
  );
  await page.goto("/");
  await mainLayout(page).open("cards");
  const cards = cardsScreen(page);
  const editor = cardEditor(page);

  // A new card: the bank hint, and a row with a usual category name.
  await cards.addCard.click();
  await editor.addCategory.click();
  await editor.categoryName(0).fill("Кафе и рестораны");
  await editor.categoryPercent(0).fill("12,5");
  await expectNoClippedText(editor.sheet, "card editor");

  // The calendar of each date field opens inside the visible screen, above the save footer.
  await editor.periodMode("Свой период").click();
  for (const field of ["Начало", "Конец"] as const) {
    await editor.dateField(field).scrollIntoViewIfNeeded();
    await editor.dateField(field).click();
    await expect(editor.datePopup).toBeVisible();
    const box = await editor.datePopup.boundingBox();
    const footerBox = await editor.footer.boundingBox();
    const viewport = await page.evaluate(() => ({
      top: window.visualViewport?.offsetTop ?? 0,
      bottom: (window.visualViewport?.offsetTop ?? 0) + (window.visualViewport?.height ?? 0),
    }));
    expect(box && footerBox, `the «${field}» calendar and the footer`).toBeTruthy();
    if (!box || !footerBox) return;
    expect(box.y, `the «${field}» calendar's top`).toBeGreaterThanOrEqual(viewport.top);
    expect(box.y + box.height, `the «${field}» calendar's bottom`).toBeLessThanOrEqual(
      Math.min(viewport.bottom, footerBox.y),
    );
    await editor.datePopup.getByRole("button", { name: "15", exact: true }).click();
    await expect(editor.datePopup).toBeHidden();
  }
  await closeSheet(editor.sheet);

  // The category editor with its own limits left empty: both hints show whole.
  await cards.card("СберКарта").getByText("СберКарта").first().click();
  await cards
    .categoryRow("Аптеки")
    .getByRole("button", { name: "Редактировать категорию" })
    .click();
  const categorySheet = categoryEditor(page);
  await expect(categorySheet.limit).toHaveValue("");
  await expectNoClippedText(categorySheet.sheet, "category editor");
});

test("the undo notice keeps the word that says what happened", async ({
  page,
  server,
  context,
}) => {
  const { uid } = await signInTestAccount(server, context);
  await createCardWithCategories(
    page.request,
    uid,
    { bankName: "Сбербанк", cardName: "СберКарта" },
    [
      { category: "Аптеки", percentage: 5 },
      { category: "Такси", percentage: 3 },
    ],
  );
  await page.goto("/");
  await mainLayout(page).open("cards");
  const cards = cardsScreen(page);
  await cards.card("СберКарта").getByText("СберКарта").first().click();
  await cards.categoryRow("Аптеки").getByRole("button", { name: "Удалить категорию" }).click();

  const message = cards.undoNotice.getByText("Категория «Аптеки» удалена", { exact: true });
  await expect(message).toBeVisible();
  const cut = await message.evaluate(
    (element) =>
      element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
  );
  expect(cut, "the notice is shown whole").toBe(false);
  await expectNoSidewaysOverflow(page, "cards with the undo notice");
});

test("the search example draws its amounts on one line", async ({ page, server, context }) => {
  test.setTimeout(45_000);
  await signInTestAccount(server, context);
  await page.goto("/");
  const example = page.getByRole("region", { name: "Пример · так это работает" });
  for (const amount of ["+15 ₽", "+40 ₽"]) {
    const shown = example.getByText(amount, { exact: true });
    await expect(shown).toBeVisible({ timeout: 15_000 });
    const lines = await shown.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
    });
    expect(lines, `${amount} on one line`).toBe(1);
  }
});
