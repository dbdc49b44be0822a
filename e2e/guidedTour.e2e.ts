import { signInTestAccount } from "./support/accounts";
import { expect, test } from "./support/test";
import { guidedTour } from "./pages/guidedTour";
import { mainLayout } from "./pages/mainLayout";
import { searchScreen } from "./pages/searchScreen";
import { cardEditor } from "./pages/wallet";

test.use({ firstContact: true });

test("a new account goes through the tour by adding a card and searching", async ({
  page,
  server,
  context,
}) => {
  test.setTimeout(60_000);
  await signInTestAccount(server, context);
  await page.goto("/");
  const tour = guidedTour(page);
  const layout = mainLayout(page);
  const addNav = page.getByRole("button", { name: "Добавить", exact: true });

  await expect(tour.step("Добавьте первую карту")).toBeVisible();
  await expect(tour.progress).toHaveText("Шаг 1 из 4");
  // The lit window sits on the add button, and the button under it takes the tap.
  const navBox = await addNav.boundingBox();
  const litBox = await tour.spotlight.boundingBox();
  expect(navBox && litBox).toBeTruthy();
  if (navBox && litBox) {
    expect(Math.round(litBox.x)).toBe(Math.round(navBox.x - 8));
    expect(Math.round(litBox.width)).toBe(Math.round(navBox.width + 16));
  }
  await addNav.click();

  await expect(tour.step("Загрузите карту")).toBeVisible();
  await page.getByRole("button", { name: /Добавить вручную/ }).click();
  const editor = cardEditor(page);
  await expect(editor.sheet).toBeVisible();
  // While the editor is open the tour steps aside.
  await expect(page.locator(".guided-tour")).toHaveAttribute("inert", "");
  await editor.bankButton.click();
  await editor.bankSearch.fill("Сбер");
  await editor.bankOption("Сбербанк").click();
  await editor.cardName.fill("СберКарта");
  await editor.addCategory.click();
  await editor.categoryName(0).fill("Кафе и рестораны");
  await editor.categoryPercent(0).fill("5");
  await editor.save.click();
  await expect(editor.sheet).toBeHidden();

  await expect(tour.step("Спросите, чем платить")).toBeVisible();
  await expect(tour.later).toBeHidden();
  await layout.open("search");

  await expect(tour.step("Напишите, что покупаете")).toBeVisible();
  const search = searchScreen(page);
  await tour.example("кофе за 300").click();
  await expect(search.field).toHaveValue("кофе за 300");
  await expect(tour.step("Напишите, что покупаете")).toBeVisible();
  await search.findButton.click();

  await expect(tour.step("Готово!")).toBeVisible();
  await expect(tour.progress).toHaveText("Знакомство");
  await tour.start.click();
  await expect(tour.card).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("bonnix_onboarding_seen_v1"))).toBe("true");

  await page.reload();
  await expect(layout.searchField).toBeVisible();
  await page.waitForTimeout(1_000);
  await expect(tour.card).toHaveCount(0);
});

test("«Добавлю позже» skips the add screen, and «Пропустить обучение» ends the tour", async ({
  page,
  server,
  context,
}) => {
  await signInTestAccount(server, context);
  await page.goto("/");
  const tour = guidedTour(page);
  await expect(tour.step("Добавьте первую карту")).toBeVisible();
  // The shade lets touches through to the screens: the news open, and the step waits.
  await mainLayout(page).open("home");
  await expect(mainLayout(page).heading("home")).toBeVisible();
  await expect(tour.step("Добавьте первую карту")).toBeVisible();
  await tour.later.click();
  await expect(tour.step("Спросите, чем платить")).toBeVisible();
  await expect(tour.progress).toHaveText("Шаг 3 из 4");
  await tour.skipTour.click();
  await expect(tour.card).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("bonnix_onboarding_seen_v1"))).toBe("true");
});
