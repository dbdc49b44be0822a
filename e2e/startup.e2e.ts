/*
 * Checks what a visitor meets at startup: a normal start, a stopped server, a session check that
 * fails while the data loads, and the answers for page and API paths. The failure cases set their
 * routes before page.goto, so the first requests already meet them.
 */
import { serveBuiltClient } from "./support/offlineShell";
import { expect, test } from "./support/test";
import { startupPage } from "./pages/startupPage";

test("a visitor sees the application start and arrive at the signed-out view", async ({ page }) => {
  // The wait is set up before navigation; a reply that came earlier than the listener would be
  // missed.
  const snapshot = page.waitForResponse((reply) => reply.url().includes("/api/data?"));
  await page.goto("/");
  const startup = startupPage(page);
  await expect(startup.signedOutView).toBeVisible();
  const reply = await snapshot;
  expect(reply.status()).toBe(200);
  const data = (await reply.json()) as { banks: unknown[]; cards: unknown[] };
  expect(data.banks.length).toBeGreaterThanOrEqual(60);
  expect(data.cards).toEqual([]);
  await expect(page).toHaveTitle(/Bonnix/);
});

test("with the server stopped the page shows the server error page, and its button reloads", async ({
  page,
  server,
}) => {
  await server.stop();
  // This broad route must be registered before the session route below. Playwright tries the
  // latest matching route first, so in the reverse order this one would pass /api/auth/me on at
  // once and the 500 ms hold would never run.
  await serveBuiltClient(page, server.url);
  // Hold the session check for a moment so the loading screen can be seen first.
  await page.route(`${server.url}/api/auth/me`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });

  await page.goto("/");
  const startup = startupPage(page);
  await expect(startup.loadingScreen).toBeVisible();
  await expect(startup.serverErrorHeading).toBeVisible();
  await expect(startup.sessionCheckErrorMessage).toBeVisible();
  await expect(startup.dataLoadErrorMessage).toHaveCount(0);
  await expect(startup.version).toBeVisible();

  // The restarted server keeps its port and data directory, so the routes and the page's address
  // still match it.
  await server.start();
  // Listening starts before the click, so the load event of the reload cannot slip past.
  const reload = page.waitForEvent("load");
  await startup.retryButton.click();
  await reload;
  await expect(startup.signedOutView).toBeVisible();
});

test("a failing session check keeps the server error page after the data load succeeds", async ({
  page,
  server,
}) => {
  // Only the session check is answered here with a 500; the data request still reaches the real
  // server.
  await page.route(`${server.url}/api/auth/me`, (route) =>
    route.fulfill({ status: 500, json: { error: "Внутренняя ошибка сервера" } }),
  );
  const loaded = page.waitForEvent("console", (message) =>
    message.text().includes("[System] Fetch complete"),
  );
  const snapshot = page.waitForResponse((reply) => reply.url().includes("/api/data?"));

  await page.goto("/");
  const startup = startupPage(page);
  await expect(startup.serverErrorHeading).toBeVisible();
  expect((await snapshot).status()).toBe(200);
  // The heading is checked again after this point, because a finished data load is what could
  // wrongly replace the error page.
  await loaded;
  await expect(startup.serverErrorHeading).toBeVisible();
  await expect(startup.sessionCheckErrorMessage).toBeVisible();
  await expect(startup.signedOutView).toHaveCount(0);
});

test("every application path gets the page shell and unknown API paths a JSON 404", async ({
  page,
  request,
}) => {
  await page.goto("/privacy/");
  await expect(page.getByRole("heading", { name: "Политика конфиденциальности" })).toBeVisible();
  const reply = await request.get("/api/no-such-thing");
  expect(reply.status()).toBe(404);
  expect(await reply.json()).toHaveProperty("error");
});
