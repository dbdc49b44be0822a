// What a first visit transfers: the welcome screen asks only for what it draws, and the data
// snapshot comes compressed.
import { signInTestAccount } from "./support/accounts";
import { recordRequestedPaths } from "./support/pageLoad";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { welcomeScreen } from "./pages/welcome";

test.use({ firstContact: true });

// Built chunks are named after their first module.
const ANIMATION_CHUNK = /^\/assets\/(motionFeatures|dragFeatures|MotionProvider|LazyMotion)-/;
const NEWS_FEED = "/api/news";
// Long enough for the idle preload, which starts at the latest 2.5 s after it is scheduled.
const IDLE_WAIT_MS = 3_500;

test("the welcome screen loads no animation library, and its data snapshot comes compressed", async ({
  page,
}) => {
  const requested = recordRequestedPaths(page);
  const snapshot = page.waitForResponse((reply) => reply.url().includes("/api/data?"));
  await page.goto("/");
  await expect(welcomeScreen(page).heading).toBeVisible();
  expect((await snapshot).headers()["content-encoding"]).toBe("gzip");
  await page.waitForTimeout(IDLE_WAIT_MS);
  expect(requested.filter((path) => ANIMATION_CHUNK.test(path))).toEqual([]);
});

test("a signed-in user's feed loads at start", async ({ page, server }) => {
  await signInTestAccount(server, page.context());
  const feed = page.waitForResponse((reply) => new URL(reply.url()).pathname === NEWS_FEED);
  await page.goto("/");
  await expect(mainLayout(page).searchField).toBeVisible();
  expect((await feed).status()).toBe(200);
});
