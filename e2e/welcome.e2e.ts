// A visitor's first contact: the welcome screen with its demo, and a new user's slides.
import { signInTestAccount } from "./support/accounts";
import { createBonnixServer } from "./support/bonnixServer";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { signInPage } from "./pages/signIn";
import { onboardingSlides, welcomeScreen } from "./pages/welcome";

// Leaves out the script that marks the welcome screen and the onboarding as seen before the page
// starts.
test.use({ firstContact: true });

test("a first visit meets the welcome screen, whose demo answers and leads to registration", async ({
  page,
}) => {
  await page.goto("/");
  const welcome = welcomeScreen(page);
  await expect(welcome.heading).toBeVisible();

  await welcome.tryOwnQuery.click();
  await expect(welcome.queryField).toBeFocused();
  // Nothing has been typed yet, so there is nothing to search for.
  await expect(welcome.find).toBeDisabled();
  // A suggestion answers by itself, with no press of the find button. The 75 expected below is 5
  // percent of 1500; the 200 for the typed query is 4 percent of 5000.
  await welcome.suggestion("заправка на 1500").click();
  await expect(welcome.demo).toContainText("Т-Банк Black · АЗС");
  await expect(welcome.demo).toContainText("+75\u00a0₽");
  await welcome.queryField.fill("кроссовки за 5000");
  await welcome.queryField.press("Enter");
  await expect(welcome.demo).toContainText("Озон Карта · Маркетплейсы");
  await expect(welcome.demo).toContainText("+200\u00a0₽");

  await welcome.start.click();
  const signIn = signInPage(page);
  await expect(page.getByRole("button", { name: "Регистрация по почте" })).toBeVisible();
  await expect(signIn.modeSwitch("Регистрация")).toHaveAttribute("aria-pressed", "true");
  await expect(page).toHaveTitle("Регистрация — Bonnix");

  // The switches come with the data load: once it has answered, the welcome screen would show.
  const dataLoaded = page.waitForResponse((response) => response.url().includes("/api/data"));
  // dataLoaded is already listening, so a quick answer during the reload isn't missed.
  await page.reload();
  await dataLoaded;
  await expect(page.getByRole("button", { name: "Войти по почте" })).toBeVisible();
  // Comes last on purpose: a count of zero would hold at once on a page that has drawn nothing.
  await expect(welcome.heading).toHaveCount(0);
});

// The default switches without the guided tour, so that the slides introduce the app.
const testWithoutTour = test.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    // Replaces the server fixture; the page follows it, since baseURL is taken from whichever
    // server the test runs.
    const server = await createBonnixServer({ BONNIX_FEATURES: "offersShowcase,welcomeScreen" });
    await server.start();
    await use(server);
    await server.dispose();
  },
});

testWithoutTour(
  "a new user sees the slides, and their last button lands on the add-card screen",
  async ({ page, server, context }) => {
    // Signed in before the page opens, so the first load is already that of a new user.
    await signInTestAccount(server, context);
    await page.goto("/");
    const slides = onboardingSlides(page);
    await expect(slides.layer).toBeVisible();
    await expect(slides.slideTitle("Плати выгодно")).toBeVisible();
    await slides.next.click();
    await expect(slides.slideTitle("Добавьте свои карты")).toBeVisible();
    await slides.next.click();
    await expect(slides.slideTitle("Спросите перед оплатой")).toBeVisible();
    // On the last slide there is nothing left to skip.
    await expect(slides.skip).toHaveCount(0);
    await slides.addFirstCard.click();

    await expect(slides.layer).toHaveCount(0);
    await expect(mainLayout(page).heading("upload")).toBeVisible();
    await page.reload();
    await expect(mainLayout(page).heading("upload")).toBeVisible();
    // No script marks the slides as seen in this test, so their absence after the reload comes
    // from what the app itself kept.
    await expect(slides.layer).toHaveCount(0);
  },
);
