/*
 * Tests the service worker: starting the app without a server, keeping the data snapshot out of
 * the cache, and showing pushed notifications. Each test first visits the site until the worker
 * controls the page, since before that requests would bypass it. Stopping the server then
 * separates what the cache can answer from what needs the network.
 */
import { notFoundPage } from "./pages/notFoundPage";
import { startupPage } from "./pages/startupPage";
import {
  expect,
  forgetHttpCache,
  pushSender,
  shownNotifications,
  storedShellStatus,
  test,
  visitUntilControlled,
} from "./support/workerSite";

test("after a first visit the app starts from the cache with the server stopped", async ({
  sitePage: page,
  server,
}) => {
  await visitUntilControlled(page);
  await expect(startupPage(page).signedOutView).toBeVisible();
  // Without this the browser's own HTTP cache could supply files and hide a gap in the worker's.
  await forgetHttpCache(page);
  await server.stop();

  const reply = await page.goto("/search");
  expect(reply?.status()).toBe(200);
  expect(reply?.fromServiceWorker()).toBe(true);
  // The app itself runs: "/search" is not one of its addresses, so it shows its own not-found page.
  await expect(notFoundPage(page).heading).toBeVisible();
  await expect(startupPage(page).version).toBeVisible();

  // Its start page, which asks the stopped server for the session, says the server is away.
  await notFoundPage(page).homeLink.click();
  await expect(startupPage(page).serverErrorHeading).toBeVisible();
});

test("the data snapshot always comes from the network, never from the cache", async ({
  sitePage: page,
  server,
}) => {
  await visitUntilControlled(page);
  const snapshot = page.waitForResponse((reply) => reply.url().includes("/api/data"));
  await page.reload();
  const online = await snapshot;
  expect(online.status()).toBe(200);
  expect(online.fromServiceWorker()).toBe(false);

  await server.stop();
  // A fetch is rejected when the network fails but fulfilled for any status, so a cached copy
  // would give "answered 200" here instead of "failed".
  const offline = await page.evaluate(() =>
    fetch("/api/data").then(
      (reply) => `answered ${reply.status}`,
      () => "failed",
    ),
  );
  expect(offline).toBe("failed");
});

test("a pushed reminder shows its notification, and one tag leaves one", async ({
  sitePage: page,
  siteUrl,
}) => {
  await visitUntilControlled(page);
  const push = await pushSender(page, siteUrl);

  await push(
    JSON.stringify({ title: "Новый месяц", body: "Обновите категории", tag: "month" }),
    "Обновите категории",
  );
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: "Новый месяц", body: "Обновите категории", tag: "month" }]);

  // The same tag with a new text: the list must still hold one entry, now with the second body.
  await push(
    JSON.stringify({ title: "Новый месяц", body: "Категории ждут", tag: "month" }),
    "Категории ждут",
  );
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: "Новый месяц", body: "Категории ждут", tag: "month" }]);
});

test("a page that is not found does not replace the stored shell", async ({
  sitePage: page,
  server,
}) => {
  await visitUntilControlled(page);
  const missing = await page.goto("/no-such-page");
  expect(missing?.status()).toBe(404);
  // The visit above was answered with 404; a stored status of 200 means that answer was not kept
  // as the shell.
  expect(await storedShellStatus(page)).toBe(200);

  await server.stop();
  // The stored shell is then used for real: with the server stopped, the start page still opens
  // and reports the server as away.
  const reply = await page.goto("/");
  expect(reply?.status()).toBe(200);
  await expect(startupPage(page).serverErrorHeading).toBeVisible();
});
