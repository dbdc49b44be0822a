/*
 * Checks when the app offers a newer Android build and when it keeps quiet. The server fixture
 * advertises a build, and the shell tests install the native shell before the page loads, then
 * read its record of requests and opened addresses. The browser-tab test has no shell, so it
 * watches the page's own requests instead.
 */
import type { Page } from "@playwright/test";
import { mainLayout } from "./pages/mainLayout";
import { nativeReleaseDialog } from "./pages/nativeRelease";
import { startupPage } from "./pages/startupPage";
import { createBonnixServer } from "./support/bonnixServer";
import { installNativeShell, shellRecord } from "./support/nativeShell";
import { signInShellAccount } from "./support/shellAccount";
import { expect, test as base } from "./support/test";

const RELEASE_URL = "https://bonnix.ru/bonnix-1.4.0.apk";
const RELEASE_PATH = "/api/app/native-release";

/** A server that offers an Android build newer than the running 1.3.132. */
const test = base.extend({
  // Playwright reads the fixtures a function needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await createBonnixServer({
      NATIVE_ANDROID_VERSION: "1.4.0",
      NATIVE_ANDROID_URL: RELEASE_URL,
    });
    await server.start();
    // Playwright runs the test inside this call, so the server must be started before it and is
    // disposed of after the test ends.
    await use(server);
    await server.dispose();
  },
});

/** The paths the shell has sent on to the server since the page started. */
async function shellPaths(page: Page): Promise<string[]> {
  return (await shellRecord(page)).requests.map((request) => new URL(request.url).pathname);
}

test("the shell offers the newer build once signed in, and «Обновить» opens its file", async ({
  page,
  server,
}) => {
  await installNativeShell(page);
  await signInShellAccount(server, page);
  await page.goto("/");
  await expect(mainLayout(page).heading("search")).toBeVisible();

  const offer = nativeReleaseDialog(page);
  await expect(offer.dialog).toContainText(
    "Вы пользуетесь приложением, установленным файлом, — оно не обновляется само. В новой версии исправления и новые возможности.",
  );
  await expect(offer.later).toBeVisible();
  await offer.update.click();
  await expect(offer.dialog).toBeHidden();
  // The whole list is compared, so a second opening or a different address fails as well.
  expect((await shellRecord(page)).opened).toEqual([RELEASE_URL]);

  // The next start within a day loads the data but asks nothing about the build.
  await page.reload();
  await expect(mainLayout(page).heading("search")).toBeVisible();
  // Waiting for the data request first gives the next check its meaning: right after a reload the
  // record could still be empty, and the missing release path would prove nothing.
  await expect.poll(() => shellPaths(page)).toContain("/api/data");
  expect(await shellPaths(page)).not.toContain(RELEASE_PATH);
  await expect(offer.dialog).toHaveCount(0);
});

test("a visitor in the shell is not offered the build over the sign-in screen", async ({
  page,
}) => {
  await installNativeShell(page);
  await page.goto("/");
  // The build is asked about even before sign-in. Seeing the request first shows that the missing
  // dialog is not just a question that was never sent.
  await expect.poll(() => shellPaths(page)).toContain(RELEASE_PATH);
  await expect(startupPage(page).signedOutView).toBeVisible();
  await expect(nativeReleaseDialog(page).dialog).toHaveCount(0);
});

test("a browser tab never asks for the native build", async ({ page }) => {
  const asked: string[] = [];
  // The listener is attached before the page opens, otherwise the earliest requests would be
  // missed.
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === RELEASE_PATH) asked.push(request.url());
  });
  await page.goto("/");
  await expect(startupPage(page).signedOutView).toBeVisible();
  // A late request would slip past an immediate check, so the list is read once the network has
  // gone quiet.
  await page.waitForLoadState("networkidle");
  expect(asked).toEqual([]);
});
