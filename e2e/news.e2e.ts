/*
 * Tests the news feed on the home screen against the news a fresh database is seeded with.
 * Expected titles, counts and search results are computed from that seed, sorted newest first, so
 * they follow it when it changes. The first group works as a user without cards and covers
 * reading, bookmarks, search, category chips and copying. The last two tests prepare their own
 * data before opening the feed: an item full of markup, and cards whose banks appear in the news.
 */
import { writeFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { SEED_NEWS } from "../server/seed/news";
import { DEFAULT_SERVICE_ORIGIN } from "../src/shared/configDefaults";
import { signInTestAccount } from "./support/accounts";
import { runAdminCommand } from "./support/admin";
import { createCardWithCategories } from "./support/api";
import { expectFitsPhoneWidth } from "./support/layoutChecks";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { newsDetail, newsFeed, newsItem } from "./pages/newsFeed";

// The example news a fresh database is seeded with, newest first.
const SEEDED = [...SEED_NEWS].sort((a, b) => a.hoursAgo - b.hoursAgo);
/**
 * The order matters: the first title is expected as the featured item and the remaining ones, in
 * this order, as the list below it.
 */
const TITLES = SEEDED.map((item) => item.title);

function seeded(title: string) {
  const item = SEEDED.find((entry) => entry.title === title);
  // A changed seed title stops the test with a clear message instead of a puzzling mismatch later.
  if (!item) throw new Error(`No seeded item «${title}»`);
  return item;
}

const TIP = "Совет: следите за лимитом кэшбэка по категории";
const HALVA = "Совкомбанк: кэшбэк по карте «Халва»";

/** The seeded items whose title, texts or source hold the word, in any letter case. */
function seededWith(word: string): string[] {
  // Both sides are lowered, so "ЛИМИТ" and "лимит" find the same items. The filter keeps the order
  // of the seed, and the result can be compared with the page position by position.
  const needle = word.toLowerCase();
  return SEEDED.filter((item) =>
    [item.title, item.description, item.content, item.source].some((field) =>
      field.toLowerCase().includes(needle),
    ),
  ).map((item) => item.title);
}

async function openFeed(page: Page): Promise<void> {
  await page.goto("/");
  await mainLayout(page).open("home");
}

// Without cards the user has no banks of their own, so no items move out to the carousel and the
// feed holds the whole seed.
test.describe("the feed of a signed-in user without cards", () => {
  test.beforeEach(async ({ page, server, context }) => {
    await signInTestAccount(server, context);
    await openFeed(page);
  });

  test("the seeded feed: newest featured, the rest newest first, read marks kept on the device", async ({
    page,
  }) => {
    const news = newsFeed(page);
    const detail = newsDetail(page);
    await expect(news.heading).toBeVisible();
    await expect(news.unreadBadge).toHaveText(`${SEEDED.length} новых`);
    await expect(news.featured).toHaveAccessibleName(TITLES[0] ?? "");
    // Given an array, this checks the number of titles and their order as well as the texts.
    await expect(news.feedTitles).toHaveText(TITLES.slice(1));
    await expect(news.unreadDots).toHaveCount(SEEDED.length);
    await expectFitsPhoneWidth(page, "news feed");

    // A tap on the item opens it in full, with the banks its text names.
    const tip = news.item(TIP);
    await tip.click();
    await expect(detail.sheet).toBeVisible();
    await expect(detail.title).toHaveText(TIP);
    await expect(detail.mentions).toHaveText(["Т-Банк", "Альфа-Банк"]);
    await expectFitsPhoneWidth(page, "news detail", detail.sheet);
    await detail.close.click();
    await expect(detail.sheet).toBeHidden();
    await expect(newsItem(tip).unreadDot).toBeHidden();
    // Opening one item takes exactly one off the badge: with 10 seeded items it goes from 10 to 9.
    await expect(news.unreadBadge).toHaveText(`${SEEDED.length - 1} новых`);

    // The read mark has to outlive the page, so the same badge and dot are checked again on a
    // fresh start.
    await page.reload();
    await mainLayout(page).open("home");
    await expect(news.unreadBadge).toHaveText(`${SEEDED.length - 1} новых`);
    await expect(newsItem(news.item(TIP)).unreadDot).toBeHidden();
    // An item that was not opened keeps its dot, which shows that the mark belongs to one item and
    // not to the visit.
    await expect(newsItem(news.item(HALVA)).unreadDot).toBeVisible();

    await news.markAllRead.click();
    await expect(news.unreadDots).toHaveCount(0);
    await expect(news.unreadBadge).toBeHidden();
    // With nothing left to mark, the button goes away together with the badge.
    await expect(news.markAllRead).toBeHidden();
    await page.reload();
    await mainLayout(page).open("home");
    await expect(news.feedTitles).toHaveText(TITLES.slice(1));
    await expect(news.unreadBadge).toBeHidden();
  });

  test("a bookmarked item is found under bookmarks after a reload, and leaves them when removed", async ({
    page,
  }) => {
    const news = newsFeed(page);
    const halva = news.item(HALVA);
    await newsItem(halva).bookmark.click();
    await expect(newsItem(halva).unbookmark).toBeVisible();
    // Bookmarking is not opening.
    await expect(newsDetail(page).sheet).toBeHidden();
    await expect(newsItem(halva).unreadDot).toBeVisible();

    await page.reload();
    await mainLayout(page).open("home");
    // The bookmark is kept across the reload, but the filter is not: the feed starts unfiltered.
    await expect(news.bookmarksFilter).toHaveAttribute("aria-pressed", "false");
    await news.bookmarksFilter.click();
    await expect(news.bookmarksFilter).toHaveAttribute("aria-pressed", "true");
    await expect(news.items).toHaveCount(1);
    await expect(news.feedTitles).toHaveText([HALVA]);
    // Under the filter even a single item is shown in the list, with no featured place.
    await expect(news.featured).toHaveCount(0);

    // The filter is still on, so removing the last bookmark empties the view at once.
    await newsItem(halva).unbookmark.click();
    await expect(news.emptyState("Нет сохранённых новостей")).toBeVisible();
    await news.resetFilters.click();
    await expect(news.bookmarksFilter).toHaveAttribute("aria-pressed", "false");
    await expect(news.items).toHaveCount(SEEDED.length);
    await expect(newsItem(halva).bookmark).toBeVisible();

    // A second reload shows that the removal was stored too, not just drawn.
    await page.reload();
    await mainLayout(page).open("home");
    await news.bookmarksFilter.click();
    await expect(news.emptyState("Нет сохранённых новостей")).toBeVisible();
  });

  test("the news search and the category chips narrow the feed, and reset brings it back", async ({
    page,
  }) => {
    const news = newsFeed(page);
    await expect(news.searchToggle).toHaveAttribute("aria-expanded", "false");
    await news.searchToggle.click();
    await expect(news.searchToggle).toHaveAttribute("aria-expanded", "true");
    await expect(news.searchField).toBeFocused();

    // Any letter case, in the title or in the text.
    await news.searchField.fill("халва");
    await expect(news.feedTitles).toHaveText([HALVA]);
    // The item count includes a featured one, so together with the title above it shows that the
    // match sits in the list and nothing else is left.
    await expect(news.items).toHaveCount(1);
    await news.searchField.fill("ЛИМИТ");
    // Guards the next check: with one match or none, it would say little about a search that finds
    // several items and keeps their order.
    expect(seededWith("лимит").length).toBeGreaterThan(1);
    await expect(news.feedTitles).toHaveText(seededWith("лимит"));

    await news.clearSearch.click();
    await expect(news.searchField).toHaveValue("");
    await expect(news.items).toHaveCount(SEEDED.length);
    // Clearing the field brings back the featured place, which the search results do without.
    await expect(news.featured).toHaveAccessibleName(TITLES[0] ?? "");

    await news.searchField.fill("квазар");
    await expect(news.emptyState("Ничего не найдено")).toBeVisible();
    // The reset offered by the empty state clears the typed word as well, so no separate clearing
    // is needed.
    await news.resetFilters.click();
    await expect(news.searchField).toHaveValue("");
    await expect(news.items).toHaveCount(SEEDED.length);

    // A chip shows its category only; «Все» shows everything again.
    const tips = SEEDED.filter((item) => item.category === "Советы").map((item) => item.title);
    await news.chip("Советы").click();
    await expect(news.chip("Советы")).toHaveAttribute("aria-pressed", "true");
    await expect(news.chip("Все")).toHaveAttribute("aria-pressed", "false");
    await expect(news.feedTitles).toHaveText(tips);
    // The chip and the search apply together: the word is looked for among the tips alone, which
    // leaves one title.
    await news.searchField.fill("супермаркеты");
    await expect(news.feedTitles).toHaveText(["Супермаркеты: где искать повышенный кэшбэк"]);
    await news.chip("Все").click();
    await expect(news.chip("Все")).toHaveAttribute("aria-pressed", "true");
    // «Все» lifts the category but not the typed word, so the expected list is every seeded item
    // with that word, whatever its category.
    await expect(news.feedTitles).toHaveText(seededWith("супермаркеты"));
  });

  test("copying an item puts its title, text and the service's link on the clipboard", async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page needs this permission, so it is granted before
    // anything is copied.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const news = newsFeed(page);
    const detail = newsDetail(page);
    const tip = seeded(TIP);
    // The item is opened with the keyboard here, so this also covers focus and Enter on its title.
    await newsItem(news.item(TIP)).titleButton.focus();
    await page.keyboard.press("Enter");
    await expect(detail.title).toHaveText(TIP);

    await detail.copy.click();
    // The changed mark is awaited before the clipboard is read, so the copy has had time to
    // finish.
    await expect(detail.copied).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      `${tip.title}\n\n${tip.content}\n\n— через Bonnix · ${DEFAULT_SERVICE_ORIGIN}`,
    );
    // The mark goes back after a while, ready for the next copy.
    await expect(detail.copy).toBeVisible();
  });
});

test("markup in a news item is shown as its text, never run as the page's own", async ({
  page,
  server,
  context,
}) => {
  // The title and the text carry tags that would leave a trace if parsed as HTML: a bold element,
  // an image whose failed load sets the value 1, and a script that sets 2.
  const title = "Акция <b>недели</b> & «скидки»";
  const content =
    'Кэшбэк <img src="/none.png" onerror="window.__injected = 1"> до 10%\n\n<script>window.__injected = 2</script>';
  const file = test.info().outputPath("news.json");
  await writeFile(file, JSON.stringify({ title, content, source: "Т-Банк", category: "Акции" }));
  const added = await runAdminCommand(server, "news", "add", file);
  // The command's output is passed as the message, so a failed import explains itself in the
  // report.
  expect(added.exitCode, added.output).toBe(0);

  await signInTestAccount(server, context);
  await openFeed(page);
  const news = newsFeed(page);
  const detail = newsDetail(page);
  // The item has just been added, so it is newer than the seed and takes the featured place; its
  // name must hold the tags as plain characters.
  await expect(news.featured).toHaveAccessibleName(title);
  await expect(news.featured).toContainText(
    '<img src="/none.png" onerror="window.__injected = 1">',
  );
  await news.featured.click();
  await expect(detail.title).toHaveText(title);
  await expect(detail.sheet).toContainText("<script>window.__injected = 2</script>");
  // Inserted scripts do not always run, so the elements themselves are looked for too: none of the
  // tags may have become part of the page.
  await expect(page.locator("main b, main img[src='/none.png'], [role=dialog] script")).toHaveCount(
    0,
  );
  // The value stays undefined if neither the image handler nor the script has run.
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
});

test("news about the user's own banks get their carousel; those older than a day leave the list", async ({
  page,
  server,
  context,
}) => {
  const { uid } = await signInTestAccount(server, context);
  // Four banks for a carousel of three: the fourth item shows what happens past the limit. The
  // names must equal the sources of the seeded items, because the filter below compares them
  // exactly.
  const banks = ["Совкомбанк", "Райффайзенбанк", "МТС Банк", "Почта Банк"];
  for (const bankName of banks) {
    await createCardWithCategories(context.request, uid, { bankName, cardName: "Карта" }, [
      { category: "Супермаркеты", percentage: 5 },
    ]);
  }
  await openFeed(page);
  const news = newsFeed(page);
  // The filter keeps the newest-first order, so the first three matches are the expected slides.
  const ownBanks = SEEDED.filter((item) => banks.includes(item.source));
  const [first, second, third, fourth] = ownBanks;
  if (!first || !second || !third || !fourth) throw new Error("Too few seeded items");
  const carousel = [first, second, third];
  // The premise of the test: an item of exactly 24 hours would fail here, one of 25 passes. If the
  // seed gets fresher, this line says so before the list is compared.
  expect(carousel.every((item) => item.hoursAgo > 24)).toBe(true);

  // Three at most, newest first; the copies that close the ring are hidden.
  await expect(news.relevantSlides).toHaveCount(carousel.length);
  for (const [position, item] of carousel.entries()) {
    await expect(news.relevantSlides.nth(position)).toContainText(item.title);
  }
  const left = new Set(carousel.map((item) => item.title));
  // With titles A to F and slides B, C and D, A is featured and the list is left with E and F.
  await expect(news.feedTitles).toHaveText(TITLES.slice(1).filter((title) => !left.has(title)));
  // The fourth item is about an own bank too, but has no slide, so it must stay in the list.
  await expect(news.item(fourth.title)).toBeVisible();
});
