/*
 * Seeds two cards through the API, then searches in the browser to check how the answers are
 * ranked and what is shown when only the base category applies. Registration runs on page.request,
 * which shares cookies with the page, so the page opens already signed in.
 */
import { createCardWithCategories, registerThroughApi } from "./support/api";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { searchScreen } from "./pages/searchScreen";

test("the better card's supermarket category comes first, and the base card answers the rest", async ({
  page,
  server,
}) => {
  const uid = await registerThroughApi(page.request, server, "pavel@example.ru");
  await createCardWithCategories(page.request, uid, { bankName: "ВТБ", cardName: "Мультикарта" }, [
    { category: "Супермаркеты", percentage: 3 },
    { category: "Все покупки", percentage: 1 },
  ]);
  // The 7% category is higher than the matching 5% one, yet the first row must show 5%: ranking
  // goes by the category searched for, not by a card's best rate.
  await createCardWithCategories(
    page.request,
    uid,
    { bankName: "Альфа-Банк", cardName: "Альфа-Карта" },
    [
      { category: "Супермаркеты", percentage: 5, categoryCashbackLimit: 2000 },
      { category: "АЗС", percentage: 7 },
    ],
  );

  await page.goto("/");
  await mainLayout(page).open("search");
  const search = searchScreen(page);
  await search.field.fill("продукты за 2000");
  await search.findButton.click();
  await expect(search.mainHeading).toBeVisible();
  const rows = search.resultRows("Основные категории");
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText("Альфа-Банк");
  await expect(rows.first()).toContainText("5%");
  await expect(rows.nth(1)).toContainText("ВТБ");

  // The answer now comes from the 1% category of the first card: 1500 × 1 / 100 = 15 ₽.
  await search.field.fill("подарок племяннику 1500");
  await search.findButton.click();
  await expect(search.baseAnswer).toBeVisible();
  await expect(search.bestCardHeading).toBeVisible();
  await expect(page.getByText("≈ 15 ₽ вернётся с этой покупки.", { exact: false })).toBeVisible();
});
