/*
 * Checks the profile screen and the share prompt against a running server. Each test registers its
 * own user and adds cards through the API, then opens the application and works through the page
 * objects. The first test follows the shared text from the clipboard into the link button and the
 * Telegram address, then signs out. The second counts searches up to the third, where the prompt
 * appears, and checks that closing it holds through another search and a reload.
 */
import { createCardWithCategories, registerThroughApi } from "./support/api";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { clipboardText, profileScreen, sharePrompt } from "./pages/profile";
import { searchScreen } from "./pages/searchScreen";
import { signInPage } from "./pages/signIn";

const SHARE_TEXT_START = "Нашёл крутое приложение — Bonnix!";

test("the profile shows the account and its cards, copies the share text and signs out", async ({
  page,
  server,
  context,
}) => {
  // Granted for the server's origin before the page opens: the test reads the clipboard back
  // through the page, and that read needs the permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  const email = "lena@example.ru";
  const uid = await registerThroughApi(page.request, server, email);
  await createCardWithCategories(page.request, uid, { bankName: "ВТБ", cardName: "Мультикарта" }, [
    { category: "Супермаркеты", percentage: 3 },
  ]);
  // A card with an empty category list, so that the tile has one card to count on each side: «1 с
  // категориями» and «1 без категорий».
  await createCardWithCategories(
    page.request,
    uid,
    { bankName: "Т-Банк", cardName: "Платинум" },
    [],
  );

  await page.goto("/");
  const layout = mainLayout(page);
  const profile = profileScreen(page);
  await layout.open("profile");
  await expect(layout.heading("profile")).toBeVisible();
  await expect(profile.identity).toContainText(email);
  await expect(profile.cardsTile).toContainText("1 с категориями");
  await expect(profile.cardsTile).toContainText("1 без категорий");

  // Without a share sheet the text goes to the clipboard, and the link button says so a while.
  expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");
  await profile.share.click();
  await expect(profile.copied).toBeVisible();
  const shared = await clipboardText(page);
  expect(shared.startsWith(SHARE_TEXT_START)).toBe(true);
  const origin = shared.slice(shared.lastIndexOf(" ") + 1);
  expect(origin).toMatch(/^https?:\/\/[^/]+$/);
  // The button must get its «Ссылка» name back before the next click. This also ensures that the
  // «Скопировано» seen after that click belongs to the second copy.
  await expect(profile.copyLink).toBeVisible({ timeout: 4_000 });

  await profile.copyLink.click();
  await expect(profile.copied).toBeVisible();
  expect(await clipboardText(page)).toBe(origin);

  await expect(profile.shareLink("Telegram")).toHaveAttribute(
    "href",
    `https://t.me/share/url?url=${encodeURIComponent(origin)}&text=${encodeURIComponent(shared)}`,
  );

  await profile.cardsTile.click();
  await expect(layout.heading("cards")).toBeVisible();
  await layout.open("profile");
  await profile.signOut.click();
  await expect(signInPage(page).modeSwitch("Вход")).toBeVisible();
  // The reload shows that the sign-out outlives the page's own state.
  await page.reload();
  await expect(signInPage(page).modeSwitch("Вход")).toBeVisible();
});

test("the share prompt comes with the third search's results and, once closed, stays away", async ({
  page,
  server,
}) => {
  const uid = await registerThroughApi(page.request, server, "mark@example.ru");
  await createCardWithCategories(page.request, uid, { bankName: "ВТБ", cardName: "Мультикарта" }, [
    { category: "Супермаркеты", percentage: 3 },
    { category: "АЗС", percentage: 5 },
  ]);
  await page.goto("/");
  const search = searchScreen(page);
  const prompt = sharePrompt(page);
  // Each search counts on the server; the prompt follows the count in the reply.
  const searchFor = async (query: string) => {
    await search.field.fill(query);
    // The wait is set up before the click, because a reply that came before the listener would be
    // missed and the test would hang until its timeout.
    const counted = page.waitForResponse((reply) => reply.url().endsWith("/activity"));
    await search.findButton.click();
    await expect(search.mainHeading).toBeVisible();
    // Without this wait a check that the prompt is hidden could pass merely because the count had
    // not come back yet.
    await counted;
  };

  await mainLayout(page).open("search");
  await searchFor("продукты");
  await searchFor("бензин");
  // Two searches are counted by now; the next one is the third and brings the prompt.
  await expect(prompt.block).toBeHidden();
  await searchFor("продукты за 1000");
  await expect(prompt.block).toBeVisible();

  await prompt.close.click();
  await expect(prompt.block).toBeHidden();
  await searchFor("бензин за 3000");
  await expect(prompt.block).toBeHidden();

  // The server keeps it as seen: a new page life does not bring it back.
  await page.reload();
  await searchFor("продукты");
  await expect(prompt.block).toBeHidden();
});
