import type { Page } from "@playwright/test";
import { signInTestAccount } from "./support/accounts";
import { runAdminCommand } from "./support/admin";
import { createCardWithCategories, registerThroughApi } from "./support/api";
import { signedInAccount } from "./support/session";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import {
  accountRowName,
  blockedScreen,
  deletionDialog,
  emailSignInFailure,
  profileActions,
  rememberedAccounts,
} from "./pages/accounts";
import { signInPage } from "./pages/signIn";
import { cardsScreen } from "./pages/wallet";
import { startupPage } from "./pages/startupPage";

const PASSWORD = "kashbek-2026";

async function signInByEmail(page: Page, email: string, password = PASSWORD): Promise<void> {
  const signIn = signInPage(page);
  await signIn.openEmail("login");
  await signIn.email.fill(email);
  await signIn.password.fill(password);
  await signIn.submit("Войти").click();
}

/** Ends the page's session without signing out, which would forget the account on the device. */
async function dropSession(page: Page): Promise<void> {
  await page.context().clearCookies();
  await page.reload();
}

test("two e-mail accounts on one page, switched from the sign-in screen with one press", async ({
  page,
  server,
  request,
}) => {
  test.setTimeout(60_000);
  const anna = "anna@example.ru";
  const boris = "boris@example.ru";
  // Registered apart from the page, whose only sessions are the ones its sign-ins make. Only
  // Anna has a card, so the wallet tells whose data a switch has loaded.
  const annaUid = await registerThroughApi(request, server, anna);
  await createCardWithCategories(
    request,
    annaUid,
    { bankName: "Сбербанк", cardName: "СберКарта" },
    [{ category: "Супермаркеты", percentage: 5 }],
  );
  await registerThroughApi(request, server, boris);
  const layout = mainLayout(page);
  const cards = cardsScreen(page);
  const accounts = rememberedAccounts(page);
  const switchRequests: string[] = [];
  page.on("request", (sent) => {
    if (sent.url().endsWith("/api/auth/switch")) switchRequests.push(sent.url());
  });

  await page.goto("/");
  await expect(accounts.list).toBeHidden();
  await signInByEmail(page, anna);
  await expect(layout.heading("search")).toBeVisible();
  await dropSession(page);
  await expect(accounts.rows).toHaveCount(1);
  await signInByEmail(page, boris);
  await expect(layout.heading("search")).toBeVisible();
  await dropSession(page);

  // Newest first; a press on Anna's row signs her in, with no password.
  await expect(accounts.rows).toHaveCount(2);
  await expect(accounts.rows.first()).toHaveAccessibleName(accountRowName(boris));
  // Held until the rows have been seen busy.
  let releaseSwitch = () => {};
  const switchHeld = new Promise<void>((resolve) => (releaseSwitch = resolve));
  await page.route("**/api/auth/switch", async (route) => {
    await switchHeld;
    await route.continue();
  });
  await accounts.row(anna).click();
  await expect(accounts.row(anna)).toHaveAttribute("aria-busy", "true");
  await expect(accounts.row(anna)).toBeDisabled();
  await expect(accounts.row(boris)).toBeDisabled();
  await expect(accounts.remove(boris)).toBeDisabled();
  releaseSwitch();
  await expect(layout.heading("home")).toBeVisible();
  expect(await signedInAccount(page.request)).toMatchObject({ email: anna });
  await layout.open("cards");
  await expect(cards.card("СберКарта")).toBeVisible();
  await page.unroute("**/api/auth/switch");

  // The switch renewed Anna's place at the front; and back to Boris the same way.
  await dropSession(page);
  await expect(accounts.rows.first()).toHaveAccessibleName(accountRowName(anna));
  await accounts.row(boris).click();
  await expect(layout.heading("home")).toBeVisible();
  expect(await signedInAccount(page.request)).toMatchObject({ email: boris });
  await layout.open("cards");
  await expect(cards.addCard).toBeVisible();
  await expect(cards.card("СберКарта")).toBeHidden();
  expect(switchRequests).toHaveLength(2);

  // Forgetting an account on the device takes only its row away.
  await dropSession(page);
  await accounts.remove(anna).click();
  await expect(accounts.rows).toHaveCount(1);
  await page.reload();
  await expect(accounts.rows).toHaveCount(1);
  await expect(accounts.row(boris)).toBeVisible();
});

test("deleting the account with the typed word signs out for good", async ({
  page,
  server,
  request,
  context,
}) => {
  const email = "vera@example.ru";
  const uid = await registerThroughApi(request, server, email);
  await page.goto("/");
  await signInByEmail(page, email);
  const layout = mainLayout(page);
  const accounts = rememberedAccounts(page);
  const deletion = deletionDialog(page);
  await expect(layout.heading("search")).toBeVisible();
  const oldCookies = await context.cookies();
  await layout.open("profile");
  await profileActions(page).deleteAccount.click();
  await expect(deletion.dialog).toBeVisible();

  for (const almost of ["удалить", "УДАЛИТЬ ", "УДАЛИ"]) {
    await deletion.word.fill(almost);
    await expect(deletion.confirm, `«${almost}» is not the word`).toBeDisabled();
  }
  await deletion.word.fill("УДАЛИТЬ");
  await deletion.confirm.click();

  await expect(deletion.dialog).toBeHidden();
  await expect(startupPage(page).signedOutView).toBeVisible();
  await expect(accounts.list).toBeHidden();
  expect(await signedInAccount(page.request)).toBeNull();
  // The session cookie of before opens nothing either.
  await context.addCookies(oldCookies);
  expect(await signedInAccount(page.request)).toBeNull();
  await page.reload();
  await expect(startupPage(page).signedOutView).toBeVisible();
  await expect(accounts.list).toBeHidden();

  // The account is gone: its password opens nothing.
  await signInByEmail(page, email);
  await expect(emailSignInFailure(page)).toHaveText("Неверная почта или пароль.");
  await expect(layout.heading("profile")).toBeHidden();
  expect(await signedInAccount(page.request)).toBeNull();
  expect(await runAdminCommand(server, "show", uid)).toMatchObject({
    exitCode: 1,
    output: expect.stringContaining("не найден"),
  });
});

test("an account blocked by the operator sees only «Доступ ограничен» and the way out", async ({
  page,
  server,
  context,
}) => {
  const account = await signInTestAccount(server, context);
  await page.goto("/");
  const layout = mainLayout(page);
  const blocked = blockedScreen(page);
  await expect(layout.heading("search")).toBeVisible();

  expect(await runAdminCommand(server, "block", account.email)).toMatchObject({
    exitCode: 0,
    output: expect.stringContaining("заблокирован: нет → да"),
  });
  await page.reload();
  await expect(blocked.heading).toBeVisible();
  await expect(layout.heading("search")).toBeHidden();
  await expect(page.getByRole("button", { name: "Профиль", exact: true })).toBeHidden();

  // Unblocked, the same session sees the wallet again on the next start.
  expect((await runAdminCommand(server, "unblock", account.email)).exitCode).toBe(0);
  await page.reload();
  await expect(layout.heading("search")).toBeVisible();

  expect((await runAdminCommand(server, "block", account.email)).exitCode).toBe(0);
  await page.reload();
  await blocked.signOut.click();
  await expect(startupPage(page).signedOutView).toBeVisible();
  await page.reload();
  await expect(startupPage(page).signedOutView).toBeVisible();
  expect(await signedInAccount(page.request)).toBeNull();
});
