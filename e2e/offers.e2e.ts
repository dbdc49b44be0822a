/*
 * Follows a card offer from the bonuses strip on the home screen to the partner's page and the
 * stored click. Two offers are imported through the admin command before the page opens, one
 * orderable and one withdrawn, and both are then looked for in the showcase. The partner's site is
 * answered by the test, and every request of the browser context is collected so that the redirect
 * can be traced afterwards. A second server, with the offers switched off, shows the feed without
 * the strip.
 */
import { writeFile } from "node:fs/promises";
import type { Request } from "@playwright/test";
import { openDatabase } from "../server/db";
import { SEED_OFFERS } from "../server/seed/offers";
import { listOfferClicks } from "../server/storage/offerClicks";
import { signInTestAccount } from "./support/accounts";
import { runAdminCommand } from "./support/admin";
import { createBonnixServer } from "./support/bonnixServer";
import { expectFitsPhoneWidth } from "./support/layoutChecks";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { newsFeed, newsItem } from "./pages/newsFeed";
import { bonusesStrip, offersShowcase } from "./pages/offers";

// The partner's site is the test's own: every request to it is answered here, none leaves.
const PARTNER_ORIGIN = "https://partner.example";
const PARTNER_LINK = `${PARTNER_ORIGIN}/apply?ref=bonnix`;

const ORDERABLE = {
  id: "partner-debit",
  bankName: "Партнёр Банк",
  cardName: "Партнёрская карта",
  cashbackPercent: 7,
  categories: ["Супермаркеты"],
  userBonus: "500 ₽ за первую покупку",
  userConditions: "Оформление онлайн",
  referralUrl: PARTNER_LINK,
  productType: "debit",
};
// Its partner link withdrawn: no longer offered.
const WITHDRAWN = {
  ...ORDERABLE,
  id: "partner-withdrawn",
  cardName: "Отозванная карта",
  referralStatus: "broken",
};

/** The first six seeded offers that carry a bonus: the strip shows no more. */
const STRIP_TILES = SEED_OFFERS.filter((offer) => offer.userBonus !== "")
  .slice(0, 6)
  .map((offer) => `${offer.bankName}: ${offer.userBonus}`);

test("the bonuses strip opens the showcase, and an order leads through the go-link to the partner's page", async ({
  page,
  server,
  context,
}) => {
  const offersFile = test.info().outputPath("offers.json");
  await writeFile(offersFile, JSON.stringify([ORDERABLE, WITHDRAWN]));
  const imported = await runAdminCommand(server, "offers", "import", offersFile);
  expect(imported.exitCode, imported.output).toBe(0);

  // The route is set on the context, not on the page, because the order opens a new tab and that
  // tab's requests must be answered as well.
  await context.route(`${PARTNER_ORIGIN}/**`, (route) =>
    route.fulfill({ body: "<h1>Партнёр</h1>", contentType: "text/html; charset=utf-8" }),
  );
  // Collected from the context for the same reason: the request examined later belongs to the new
  // tab.
  const requests: Request[] = [];
  context.on("request", (request) => requests.push(request));

  const { uid } = await signInTestAccount(server, context);
  await page.goto("/");
  await mainLayout(page).open("home");
  const strip = bonusesStrip(page);
  const showcase = offersShowcase(page);
  // The imported offer has a bonus too, yet the expected tiles come from the seed alone.
  await expect(strip.tiles).toHaveCount(STRIP_TILES.length);
  for (const [position, name] of STRIP_TILES.entries()) {
    await expect(strip.tiles.nth(position)).toHaveAccessibleName(name);
  }

  // A tile opens the showcase, and so does «Все бонусы».
  await strip.tiles.first().click();
  await expect(showcase.sheet).toBeVisible();
  await showcase.close.click();
  await expect(showcase.sheet).toBeHidden();
  await strip.seeAll.click();
  await expect(showcase.sheet).toBeVisible();

  const debitCards = SEED_OFFERS.filter((offer) => offer.productType === "debit").map(
    (offer) => offer.cardName,
  );
  const debitGroup = showcase.group("Дебетовые карты");
  // Both imported offers are debit cards, but just the orderable one adds to the group: 8 seeded
  // cards would make 9 articles.
  await expect(debitGroup.getByRole("article")).toHaveCount(debitCards.length + 1);
  await expect(debitGroup.getByRole("article", { name: ORDERABLE.cardName })).toBeVisible();
  await expect(showcase.offer(ORDERABLE.cardName)).toContainText(ORDERABLE.userBonus);
  await expect(showcase.offer(WITHDRAWN.cardName)).toHaveCount(0);
  await expectFitsPhoneWidth(page, "offers showcase", showcase.sheet);

  const order = showcase.order(ORDERABLE.cardName);
  // The link names the offer and the place it was clicked in; the same "showcase" is expected in
  // the stored click at the end.
  const goLink = `/api/go/${ORDERABLE.id}?p=showcase`;
  await expect(order).toHaveAttribute("href", goLink);
  // The wait for the new tab starts together with the click; started after it, the event could
  // already have passed.
  const [partnerPage] = await Promise.all([context.waitForEvent("page"), order.click()]);
  await expect(partnerPage.getByRole("heading", { name: "Партнёр" })).toBeVisible();
  expect(partnerPage.url()).toBe(PARTNER_LINK);

  // The tab went to our go-link first, which sent it on to the stored partner link.
  const goRequest = requests.find((request) => request.url() === `${server.url}${goLink}`);
  expect(goRequest, "the order went through the go-link").toBeDefined();
  // The browser's own redirect chain is checked, because the tab's final address alone would look
  // the same with a direct link.
  expect(goRequest?.redirectedTo()?.url()).toBe(PARTNER_LINK);
  // The request must come from the new tab, not from the app's page.
  expect(goRequest?.frame().page()).toBe(partnerPage);
  // The app stays where it was.
  await expect(showcase.sheet).toBeVisible();
  expect(new URL(page.url()).origin).toBe(server.url);

  // The click is read straight from the server's database, since nothing on the page shows it.
  const db = await openDatabase(server.dataDir);
  try {
    // Comparing the whole list proves that one order left one record; the fields not named here
    // are free to hold anything.
    expect(await listOfferClicks(db)).toEqual([
      expect.objectContaining({ offerId: ORDERABLE.id, placement: "showcase", userUid: uid }),
    ]);
  } finally {
    // The connection is closed even when the check above fails, before the server fixture is taken
    // down.
    await db.destroy();
  }
});

// The same server with every default switch except the offers.
const testWithoutOffers = test.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await createBonnixServer({ BONNIX_FEATURES: "onboardingTour,welcomeScreen" });
    await server.start();
    await use(server);
    await server.dispose();
  },
});

testWithoutOffers(
  "with the offers switched off the feed shows no bonuses",
  async ({ page, server, context }) => {
    await signInTestAccount(server, context);
    await page.goto("/");
    await mainLayout(page).open("home");
    // The banks that name the mentions come with the switches: once they show, the strip would too.
    await expect(newsItem(newsFeed(page).featured).mentionBadges).toBeVisible();
    await expect(bonusesStrip(page).strip).toHaveCount(0);
  },
);
