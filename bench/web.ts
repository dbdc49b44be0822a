// Lighthouse on the three screens a visitor meets first: the first visit (welcome or sign-in),
// and, signed in with a wallet of 5 cards × 6 categories, the search screen and the cards screen.
// The built client is served by the real server on a temporary database; Lighthouse runs in
// mobile mode with simulated throttling, three times per screen, and the medians are printed
// beside the goals.
//
//   npm run bench:web                                   (builds into a temporary folder)
//   BONNIX_CLIENT_DIR=/tmp/build node --import tsx bench/web.ts   (uses that build)
//   … --detail --screens=cards     (the largest transfers and the layout shifts of one screen)
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, request, type BrowserContext } from "@playwright/test";
import lighthouse from "lighthouse";
import { createCardWithCategories, registerThroughApi } from "../e2e/support/api";
import { createBonnixServer, type BonnixServer } from "../e2e/support/bonnixServer";
import { benchSiteUrl, launchBenchChrome, milliseconds, percent } from "./benchBrowser";
import { WEB_GOALS, median, type WebFigures } from "./webFigures";

const RUNS = 3;
// --screens=first,search,cards chooses the screens (all three by default).
const SCREENS = (
  process.argv.find((arg) => arg.startsWith("--screens="))?.slice("--screens=".length) ??
  "first,search,cards"
).split(",");
const CARD_COUNT = 5;
const CATEGORIES_PER_CARD = 6;

const BANKS = ["Т-Банк", "Сбербанк", "Альфа-Банк", "ВТБ", "Озон Банк"];
const CATEGORIES = [
  "Супермаркеты",
  "АЗС",
  "Кафе и рестораны",
  "Такси",
  "Аптеки",
  "Маркетплейсы",
  "Одежда и обувь",
  "Транспорт",
];

/** The build to measure: the given folder, else a fresh one in a temporary folder. */
function clientDir(): { dir: string; temporary: boolean } {
  const given = process.env.BONNIX_CLIENT_DIR?.trim();
  if (given) return { dir: resolve(given), temporary: false };
  const dir = mkdtempSync(join(tmpdir(), "bonnix-web-bench-"));
  const built = spawnSync("npx", ["vite", "build", "--outDir", dir, "--emptyOutDir"], {
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (built.status !== 0) throw new Error("The client build failed");
  return { dir, temporary: true };
}

/** A registered user with a wallet; returns the session cookie the server set. */
async function signedInWallet(server: BonnixServer): Promise<{ name: string; value: string }> {
  const api = await request.newContext({ baseURL: server.url });
  try {
    const uid = await registerThroughApi(api, server, "bench@example.ru");
    for (let card = 0; card < CARD_COUNT; card += 1) {
      const categories = Array.from({ length: CATEGORIES_PER_CARD }, (_, index) => ({
        category: CATEGORIES[(card + index) % CATEGORIES.length] ?? "Супермаркеты",
        percentage: 1 + ((card + index) % 5),
        categoryCashbackLimit: 3000,
      }));
      await createCardWithCategories(
        api,
        uid,
        { bankName: BANKS[card] ?? "Т-Банк", cardName: `Карта ${card + 1}` },
        categories,
      );
    }
    const { cookies } = await api.storageState();
    const session = cookies[0];
    if (!session) throw new Error("The registration set no session cookie");
    return { name: session.name, value: session.value };
  } finally {
    await api.dispose();
  }
}

/** Local storage of a returning user: first contact and the month's reminder already behind. */
async function prepareDevice(
  context: BrowserContext,
  siteUrl: string,
  tab: "search" | "cards",
): Promise<void> {
  const page = await context.newPage();
  // A plain file of the site: the origin's storage without starting the application.
  await page.goto(`${siteUrl}/manifest.webmanifest`);
  await page.evaluate((activeTab) => {
    localStorage.setItem("bonnix_welcome_seen_v1", "true");
    localStorage.setItem("bonnix_onboarding_seen_v1", "true");
    localStorage.setItem(`reminder_dismissed_${new Date().toDateString()}`, "true");
    localStorage.setItem("bx_push_prompt_v1", JSON.stringify({ never: true }));
    localStorage.setItem("bx_install_prompt_v1", JSON.stringify({ never: true }));
    localStorage.setItem("bonnix_active_tab", activeTab);
  }, tab);
  await page.close();
}

async function forgetOrigin(context: BrowserContext, siteUrl: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", { origin: siteUrl, storageTypes: "all" });
  await cdp.detach();
  await page.close();
}

// With --detail, the largest transfers of each screen's last run are listed under the table.
const DETAIL = process.argv.includes("--detail");
const LARGEST_SHOWN = 12;

interface NetworkRequest {
  url: string;
  transferSize?: number;
}

function largestTransfers(items: NetworkRequest[]): string[] {
  return [...items]
    .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))
    .slice(0, LARGEST_SHOWN)
    .map((item) => `${((item.transferSize ?? 0) / 1024).toFixed(1).padStart(7)} KiB  ${item.url}`);
}

interface ShiftItem {
  score: number;
  node?: { snippet?: string };
}

const details: string[] = [];

async function measure(port: number, url: string, name: string): Promise<WebFigures> {
  const result = await lighthouse(
    url,
    { port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
    undefined,
  );
  if (!result) throw new Error("Lighthouse returned no result");
  const { audits, categories } = result.lhr;
  const requests = audits["network-requests"]?.details;
  if (DETAIL && name !== "" && requests?.type === "table") {
    details.push(`${name}:`, ...largestTransfers(requests.items as unknown as NetworkRequest[]));
    const shifts = audits["layout-shifts"]?.details;
    if (shifts?.type === "table") {
      for (const item of shifts.items as unknown as ShiftItem[]) {
        details.push(`  shift ${item.score.toFixed(3)}  ${item.node?.snippet ?? "?"}`);
      }
    }
  }
  return {
    score: categories.performance?.score ?? 0,
    fcp: audits["first-contentful-paint"]?.numericValue ?? Number.NaN,
    lcp: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    tbt: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
    cls: audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN,
    bytes: audits["total-byte-weight"]?.numericValue ?? Number.NaN,
  };
}

interface ScreenRow {
  name: string;
  figures: WebFigures;
  byteGoal: boolean;
}

function printTable(rows: ScreenRow[]): void {
  const goal = (value: number, limit: number, atLeast = false) =>
    (atLeast ? value >= limit : value <= limit) ? "ok" : "MISSED";
  const header = ["screen", "score", "FCP", "LCP", "TBT", "CLS", "transfer"];
  const lines = [header];
  for (const { name, figures, byteGoal } of rows) {
    lines.push([
      name,
      `${percent(figures.score)} ${goal(figures.score, WEB_GOALS.score, true)}`,
      milliseconds(figures.fcp),
      `${milliseconds(figures.lcp)} ${goal(figures.lcp, WEB_GOALS.lcpMs)}`,
      `${milliseconds(figures.tbt)} ${goal(figures.tbt, WEB_GOALS.tbtMs)}`,
      `${figures.cls.toFixed(3)} ${goal(figures.cls, WEB_GOALS.cls)}`,
      `${Math.round(figures.bytes / 1024)} KiB` +
        (byteGoal ? ` ${goal(figures.bytes, WEB_GOALS.firstVisitBytes)}` : ""),
    ]);
  }
  lines.push([
    "goals",
    `≥ ${Math.round(WEB_GOALS.score * 100)}`,
    "",
    `≤ ${WEB_GOALS.lcpMs} ms`,
    `≤ ${WEB_GOALS.tbtMs} ms`,
    `≤ ${WEB_GOALS.cls}`,
    `≤ ${WEB_GOALS.firstVisitBytes / 1024} KiB (first visit)`,
  ]);
  const widths = header.map((_, column) =>
    Math.max(...lines.map((line) => (line[column] ?? "").length)),
  );
  for (const line of lines) {
    console.log(line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join("  "));
  }
}

async function main(): Promise<void> {
  const client = clientDir();
  const server = await createBonnixServer({ BONNIX_CLIENT_DIR: client.dir });
  await server.start();
  const siteUrl = benchSiteUrl(server.port);
  const chrome = await launchBenchChrome(siteUrl);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const runs = async (name: string, url: string, before: () => Promise<void>) => {
      const figures: WebFigures[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        await before();
        const last = run === RUNS - 1;
        figures.push(await measure(chrome.port, url, last ? name : ""));
      }
      return median(figures);
    };
    const rows: ScreenRow[] = [];
    if (SCREENS.includes("first")) {
      rows.push({
        name: "first visit",
        figures: await runs("first visit", `${siteUrl}/`, () => forgetOrigin(context, siteUrl)),
        byteGoal: true,
      });
    }
    const cookie = await signedInWallet(server);
    await context.addCookies([{ ...cookie, url: siteUrl, httpOnly: true, sameSite: "Lax" }]);
    for (const tab of (["search", "cards"] as const).filter((tab) => SCREENS.includes(tab))) {
      const name = `${tab}, signed in`;
      rows.push({
        name,
        figures: await runs(name, `${siteUrl}/`, () => prepareDevice(context, siteUrl, tab)),
        byteGoal: false,
      });
    }
    console.log(
      `Lighthouse, mobile, simulated throttling; median of ${RUNS} runs; ` +
        `wallet of ${CARD_COUNT} cards × ${CATEGORIES_PER_CARD} categories`,
    );
    printTable(rows);
    for (const line of details) console.log(line);
  } finally {
    await browser.close().catch(() => undefined);
    chrome.kill();
    await server.dispose();
    if (client.temporary) rmSync(client.dir, { recursive: true, force: true });
  }
}

await main();
