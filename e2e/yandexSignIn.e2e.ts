import { nativeReturnAddress } from "../src/account/oauthReturn";
import { mainLayout } from "./pages/mainLayout";
import { rememberedAccounts, signInScreenFailure, yandexButton } from "./pages/accounts";
import {
  followInAppBrowser,
  installNativeShell,
  openAppAddress,
  shellRecord,
  storedBearerToken,
} from "./support/nativeShell";
import { signedInAccount } from "./support/session";
import {
  expect,
  test as testWithoutYandex,
  testWithYandex as test,
  YANDEX_USERS,
} from "./support/test";

const [ivan] = YANDEX_USERS;
const IVAN_EMAIL = ivan?.email ?? "";
const RETURN_ADDRESS = nativeReturnAddress("bonnix");

test("sign in with Yandex ID in a browser: the wallet, the session, and the account remembered", async ({
  page,
  context,
  yandex,
}) => {
  await page.goto("/");
  await yandexButton(page).click();

  // The page went to Yandex and came back through the server's return page.
  const layout = mainLayout(page);
  await expect(layout.heading("search")).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(yandex.tokenRequests).toHaveLength(1);
  expect(await signedInAccount(page.request)).toMatchObject({
    email: IVAN_EMAIL,
    provider: "yandex",
    hasYandexIdentity: true,
  });

  // A reload keeps the session, and the account is offered on the device once it has ended.
  await page.reload();
  await expect(layout.heading("search")).toBeVisible();
  await context.clearCookies();
  await page.reload();
  const accounts = rememberedAccounts(page);
  await expect(accounts.rows).toHaveCount(1);
  await expect(accounts.row(IVAN_EMAIL)).toContainText("Яндекс ID");
});

test("the native shell signs in through its in-app browser and a one-time ticket", async ({
  page,
  yandex,
  server,
  playwright,
}) => {
  await installNativeShell(page);
  await page.goto("/");
  await yandexButton(page).click();

  // The app opens the sign-in in the in-app browser, with its return address and PKCE challenge.
  await expect.poll(async () => (await shellRecord(page)).opened).toHaveLength(1);
  const [opened = ""] = (await shellRecord(page)).opened;
  const query = new URL(opened).searchParams;
  expect(new URL(opened).pathname).toBe("/api/auth/yandex/login");
  expect(query.get("returnTo")).toBe(RETURN_ADDRESS);
  expect(query.get("codeChallenge")).toMatch(/^[A-Za-z0-9_-]{43}$/);

  // The in-app browser goes through Yandex and ends at the app's address with a ticket.
  const returned = await followInAppBrowser(opened, server, RETURN_ADDRESS);
  expect(returned).toMatch(new RegExp(`^${RETURN_ADDRESS}\\?ticket=[A-Za-z0-9_-]+$`));
  expect(yandex.tokenRequests).toHaveLength(1);
  await openAppAddress(page, returned);

  await expect(mainLayout(page).heading("search")).toBeVisible();
  const token = await storedBearerToken(page);
  expect(token).toMatch(/\S{20,}/);
  const shell = await shellRecord(page);
  expect(shell.closings).toBeGreaterThan(0);
  expect(shell.foreign).toEqual([]);

  // Every request after the exchange carries the token, and the token is Ivan's own session.
  const exchange = shell.requests.findIndex((sent) =>
    sent.url.endsWith("/api/auth/mobile/exchange"),
  );
  expect(exchange).toBeGreaterThanOrEqual(0);
  const later = shell.requests.slice(exchange + 1);
  expect(later.length).toBeGreaterThan(0);
  expect(later.map((sent) => sent.authorization)).toEqual(later.map(() => `Bearer ${token}`));
  const api = await playwright.request.newContext({ baseURL: server.url });
  try {
    expect(await signedInAccount(api, token ?? "")).toMatchObject({
      email: IVAN_EMAIL,
      provider: "yandex",
    });
  } finally {
    await api.dispose();
  }
});

testWithoutYandex("a server without Yandex ID says so on the sign-in screen", async ({ page }) => {
  await page.goto("/");
  await yandexButton(page).click();
  await expect(signInScreenFailure(page)).toHaveText(
    "Вход через Яндекс ID сейчас недоступен: на сервере он не настроен. Войдите по почте.",
  );
  await expect(page).toHaveURL(/\/$/);
  await expect(yandexButton(page)).toBeEnabled();
});
