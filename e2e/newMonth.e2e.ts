/*
 * Tests the sheet that appears at the start of a month and asks the user to update card
 * categories. The page's clock is set to the 2nd of the current month, while the expected month
 * key and label are worked out from the real date. Each action is judged twice: by what the page
 * shows, and by the confirmed month read back from the server's data snapshot.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { signInTestAccount } from "./support/accounts";
import { createCardWithCategories } from "./support/api";
import { expect, test } from "./support/test";
import { newMonthSheet } from "./pages/newMonthSheet";
import { cardEditor } from "./pages/wallet";

const today = new Date();
/**
 * Months count from 0 here, as Date expects. Noon leaves hours to spare on both sides, so a
 * moderate time zone difference does not move the day.
 */
const SECOND_OF_MONTH = new Date(today.getFullYear(), today.getMonth(), 2, 12);
const THIRD_OF_MONTH = new Date(today.getFullYear(), today.getMonth(), 3, 12);
/**
 * The month counts from 1 and is not padded: March 2025 gives "2025-3". The server's value must
 * match this form exactly.
 */
const MONTH_KEY = `${today.getFullYear()}-${today.getMonth() + 1}`;
const MONTH_LABEL = `${new Intl.DateTimeFormat("ru-RU", { month: "long" }).format(today)} ${today.getFullYear()}`;

test.use({ pageClock: SECOND_OF_MONTH, reminderSheets: true });

async function confirmedMonth(request: APIRequestContext): Promise<unknown> {
  const reply = await request.get("/api/data");
  expect(reply.ok()).toBe(true);
  const snapshot = (await reply.json()) as { reminder?: { lastConfirmedMonth?: unknown } | null };
  // A missing reminder and a reminder without a month both come out as null, which the tests read
  // as "not confirmed".
  return snapshot.reminder?.lastConfirmedMonth ?? null;
}

/** Reloads and waits past the sheet's delay after the snapshot has arrived. */
async function reloadAndWait(page: Page) {
  // The wait is set up before the reload and awaited after it; started later, it could miss a
  // quick reply and hang until the timeout.
  const snapshotLoaded = page.waitForResponse((reply) => reply.url().includes("/api/data"));
  await page.reload();
  await snapshotLoaded;
  await expect(page.getByRole("navigation", { name: "Разделы" })).toBeVisible();
  // The page's clock is a controlled one, so its timers are moved on by three seconds here; the
  // real pause below leaves time for drawing.
  await page.clock.runFor(3_000);
  // A sheet that does come needs a moment to be drawn; its absence cannot be waited for.
  await page.waitForTimeout(500);
}

test("on the 2nd the sheet asks once; «Уже обновил в этом месяце» confirms the month on the server", async ({
  page,
  server,
  context,
}) => {
  const { uid } = await signInTestAccount(server, context);
  // The card is created with an empty category list before the page opens, so the first snapshot
  // already holds it and the row counts 1 of 1.
  await createCardWithCategories(page.request, uid, { bankName: "Т-Банк", cardName: "Black" }, []);
  await page.goto("/");
  const reminder = newMonthSheet(page);
  await expect(reminder.heading).toBeVisible();
  await expect(reminder.countsRow).toHaveText(`У 1 из 1 карт нет категорий на ${MONTH_LABEL}`);

  await reminder.alreadyUpdated.click();
  await expect(reminder.sheet).toBeHidden();
  expect(await confirmedMonth(page.request)).toBe(MONTH_KEY);

  await reloadAndWait(page);
  await expect(reminder.sheet).toBeHidden();
});

test("«Напомнить завтра» keeps the sheet away for the day, reloads included, and it returns the next day", async ({
  page,
  server,
  context,
}) => {
  await signInTestAccount(server, context);
  await page.goto("/");
  const reminder = newMonthSheet(page);
  await reminder.remindTomorrow.click();
  await expect(reminder.sheet).toBeHidden();

  await reloadAndWait(page);
  await expect(reminder.sheet).toBeHidden();
  // Postponing hides the sheet but must leave the month unconfirmed on the server.
  expect(await confirmedMonth(page.request)).toBeNull();

  // This changes the date the page sees without running its timers; the reload then starts the app
  // on the 3rd.
  await page.clock.setSystemTime(THIRD_OF_MONTH);
  await page.reload();
  await expect(reminder.heading).toBeVisible();
});

test("«Обновить категории» confirms the month and opens the editor for a new card", async ({
  page,
  server,
  context,
}) => {
  await signInTestAccount(server, context);
  await page.goto("/");
  const reminder = newMonthSheet(page);
  await reminder.updateCategories.click();
  await expect(reminder.sheet).toBeHidden();
  await expect(cardEditor(page).sheet).toBeVisible();
  await expect(cardEditor(page).bankButton).toBeVisible();
  // The editor can appear before the server has stored the month, so the value is polled rather
  // than read once.
  await expect.poll(() => confirmedMonth(page.request)).toBe(MONTH_KEY);
});

test("the monthly-reminder preview shows the sheet alone, and any action ends it", async ({
  page,
}) => {
  // Nobody signs in here: the address parameter alone brings up the sheet, and there are no cards
  // to count.
  await page.goto("/?preview=monthly-reminder");
  const reminder = newMonthSheet(page);
  await expect(reminder.heading).toBeVisible();
  await expect(reminder.countsRow).toBeHidden();
  await reminder.alreadyUpdated.click();
  await expect(reminder.sheet).toBeHidden();
  // Closing the sheet also removes the parameter, so a later reload would not carry the preview in
  // its address.
  await expect(page).toHaveURL((address) => address.search === "");
});
