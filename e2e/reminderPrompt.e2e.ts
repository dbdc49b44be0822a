/*
 * Checks when the reminder prompt is offered and when it stays away. The first search with results
 * brings it up; after the refusal a second search must not, though the profile's entry still opens
 * it by hand. A reload and one more search then show that the refusal is kept.
 */
import { createCardWithCategories, registerThroughApi } from "./support/api";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { reminderPrompt } from "./pages/reminderPrompt";
import { searchScreen } from "./pages/searchScreen";

/**
 * Gives the year and month alone; the day and hour are fixed, so a run on 3 March sees 15 March,
 * 12:00.
 */
const today = new Date();
// Past the month's first days, so that the new-month sheet stays away.
test.use({
  reminderSheets: true,
  pageClock: new Date(today.getFullYear(), today.getMonth(), 15, 12),
});

test("a search with results offers the reminder once; «Больше не предлагать» holds, the profile reopens it", async ({
  page,
  server,
}) => {
  const uid = await registerThroughApi(page.request, server, "vera@example.ru");
  await createCardWithCategories(page.request, uid, { bankName: "ВТБ", cardName: "Мультикарта" }, [
    { category: "Супермаркеты", percentage: 3 },
  ]);
  await page.goto("/");
  const layout = mainLayout(page);
  const search = searchScreen(page);
  const prompt = reminderPrompt(page);
  const searchFor = async (query: string) => {
    await search.field.fill(query);
    await search.findButton.click();
    await expect(search.mainHeading).toBeVisible();
  };

  await layout.open("search");
  await searchFor("продукты за 2000");
  await expect(prompt.heading).toBeVisible();
  await expect(prompt.enable).toBeEnabled();
  await prompt.never.click();
  await expect(prompt.sheet).toBeHidden();

  await searchFor("продукты в магазине");
  // The hidden check passes at once when no sheet is there, so the half second gives a late one
  // time to appear.
  await page.waitForTimeout(500);
  await expect(prompt.sheet).toBeHidden();

  await layout.open("profile");
  await prompt.profileEntry.click();
  await expect(prompt.heading).toBeVisible();
  await prompt.close.click();
  await expect(prompt.sheet).toBeHidden();

  // A new page life: the device remembers the answer.
  await page.reload();
  await layout.open("search");
  await searchFor("продукты за 500");
  await page.waitForTimeout(500);
  await expect(prompt.sheet).toBeHidden();
});
