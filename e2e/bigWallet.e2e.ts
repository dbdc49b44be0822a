// A wallet of a thousand cards opens on a phone four times slower than this machine without a
// long stall, and every card can still be reached.
import { test as base, expect, type Page } from "@playwright/test";
import { signInTestAccount } from "./support/accounts";
import { createCardWithCategories } from "./support/api";
import { createBonnixServer, type BonnixServer } from "./support/bonnixServer";
import { keepRemindersAway, skipFirstContact } from "./support/test";
import { cardsScreen } from "./pages/wallet";

const CARDS = 1_000;
const CPU_SLOWDOWN = 4;
const LONGEST_TASK_MS = 200;
const PARALLEL_REQUESTS = 16;
const LOADS = 3;

const test = base.extend<{ server: BonnixServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await createBonnixServer({ BONNIX_MAX_CARDS: String(CARDS) });
    await server.start();
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ server }, use) => use(server.url),
});

const cardName = (index: number) => `Карта ${String(index + 1).padStart(4, "0")}`;

async function thousandCards(page: Page, uid: string): Promise<void> {
  const indexes = Array.from({ length: CARDS }, (_, index) => index);
  for (let from = 0; from < CARDS; from += PARALLEL_REQUESTS) {
    await Promise.all(
      indexes
        .slice(from, from + PARALLEL_REQUESTS)
        .map((index) =>
          createCardWithCategories(
            page.request,
            uid,
            { bankName: "Т-Банк", cardName: cardName(index) },
            [{ category: index % 2 === 0 ? "Супермаркеты" : "АЗС", percentage: 1 + (index % 7) }],
          ),
        ),
    );
  }
}

interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __longTasks?: LongTask[];
  }
}

/**
 * The long tasks from the wallet's arrival on: the drawing of the cards. The start of the page
 * (its script's first run) is the same for every wallet and is not counted here.
 */
async function tasksAfterWallet(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const wallet = performance
      .getEntriesByType("resource")
      .find((entry) => new URL(entry.name).pathname === "/api/data");
    const arrived = wallet ? (wallet as PerformanceResourceTiming).responseEnd : 0;
    return (window.__longTasks ?? [])
      .filter((task) => task.start + task.duration > arrived)
      .map((task) => Math.round(task.duration));
  });
}

test("the cards screen opens a thousand cards with no long task, and reaches the last one", async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  const { uid } = await signInTestAccount(server, page.context());
  await thousandCards(page, uid);

  await page.addInitScript(keepRemindersAway);
  await page.addInitScript(skipFirstContact);
  await page.addInitScript(() => {
    localStorage.setItem("bonnix_active_tab", "cards");
    const tasks: LongTask[] = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask", buffered: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  const cards = cardsScreen(page);
  // Other work on this machine can stall any one load, so the best of a few loads counts.
  const loads: number[][] = [];
  while (loads.length < LOADS) {
    await (loads.length === 0 ? page.goto("/") : page.reload());
    await expect(cards.card(cardName(0))).toBeVisible({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    // Only what is on screen or near it is drawn.
    expect(await page.locator(".card-block").count()).toBeLessThan(40);
    const tasks = await tasksAfterWallet(page);
    loads.push(tasks);
    if (Math.max(0, ...tasks) < LONGEST_TASK_MS) break;
  }
  const best = Math.min(...loads.map((tasks) => Math.max(0, ...tasks)));
  const seen = loads.map((tasks) => tasks.join(", ") || "none").join("; ");
  expect(best, `long tasks per load: ${seen} ms`).toBeLessThan(LONGEST_TASK_MS);

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  // Scrolled to the end, the last card and the button under the list are there.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(cards.card(cardName(CARDS - 1))).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(cards.addCard).toBeInViewport();
  const last = cards.card(cardName(CARDS - 1));
  expect(await last.getAttribute("aria-posinset")).toBe(String(CARDS));
  expect(await last.getAttribute("aria-setsize")).toBe(String(CARDS));
});
