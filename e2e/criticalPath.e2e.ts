// What the first screen waits for: the session check starts with the page, and neither the
// animation library nor the signed-in screens load before something needs them.
import { signInTestAccount } from "./support/accounts";
import { drawnImages, recordRequestedPaths, resourceInitiators } from "./support/pageLoad";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { signInPage } from "./pages/signIn";
import { startupPage } from "./pages/startupPage";

// Built chunks are named after their first module.
const ANIMATION_CHUNK = /^\/assets\/(motionFeatures|dragFeatures|MotionProvider)-/;
const SIGNED_IN_SCREEN_CHUNK = /^\/assets\/(SearchScreen|CardsScreen|UploadScreen|ProfileScreen)-/;
// Long enough for the idle preload, which starts at the latest 2.5 s after it is scheduled.
const IDLE_WAIT_MS = 3_500;

for (const signedIn of [false, true]) {
  test(`the session check is the page's own preload, asked once (${signedIn ? "signed in" : "visitor"})`, async ({
    page,
    server,
  }) => {
    if (signedIn) await signInTestAccount(server, page.context());
    const requested = recordRequestedPaths(page);
    await page.goto("/");
    await expect(
      signedIn ? mainLayout(page).searchField : startupPage(page).signedOutView,
    ).toBeVisible();
    expect(await resourceInitiators(page, "/api/auth/me")).toEqual(["link"]);
    expect(requested.filter((path) => path === "/api/auth/me")).toHaveLength(1);
  });
}

test("a visitor's sign-in page loads neither the animation library nor the signed-in screens", async ({
  page,
}) => {
  const requested = recordRequestedPaths(page);
  await page.goto("/");
  await expect(startupPage(page).signedOutView).toBeVisible();
  await page.waitForTimeout(IDLE_WAIT_MS);
  expect(requested.filter((path) => ANIMATION_CHUNK.test(path))).toEqual([]);
  expect(requested.filter((path) => SIGNED_IN_SCREEN_CHUNK.test(path))).toEqual([]);

  // The first sheet brings the animation library, and slides in.
  const signIn = signInPage(page);
  await signIn.openEmail("login");
  await expect(signIn.email).toBeVisible();
  expect(requested.some((path) => ANIMATION_CHUNK.test(path))).toBe(true);
  await expect
    .poll(() =>
      signIn.sheet.locator("[data-sheet]").evaluate((sheet) => getComputedStyle(sheet).transform),
    )
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
});

test("a signed-in user's other screens load in the background", async ({ page, server }) => {
  await signInTestAccount(server, page.context());
  const requested = recordRequestedPaths(page);
  await page.goto("/");
  await expect(mainLayout(page).searchField).toBeVisible();
  await expect
    .poll(() => requested.filter((path) => /^\/assets\/CardsScreen-.*\.js$/.test(path)), {
      timeout: IDLE_WAIT_MS + 2_000,
    })
    .toHaveLength(1);
});

for (const signedIn of [false, true]) {
  test(`every picture has its size set and is no larger than twice its drawn size (${signedIn ? "main layout" : "sign-in"})`, async ({
    page,
    server,
  }) => {
    if (signedIn) await signInTestAccount(server, page.context());
    await page.goto("/");
    await expect(
      signedIn ? mainLayout(page).searchField : startupPage(page).signedOutView,
    ).toBeVisible();
    await page.waitForLoadState("networkidle");
    const images = await drawnImages(page);
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) {
      expect(image, image.src).toMatchObject({
        width: expect.any(String),
        height: expect.any(String),
      });
      expect(image.naturalWidth, image.src).toBeLessThanOrEqual(Math.ceil(image.drawnWidth * 2));
    }
  });
}
