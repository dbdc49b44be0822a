// Lighthouse on the sign-in page of the built client, served by the real server on a temporary
// database, in this machine's Chromium. The page sits on a host name of its own (bonnix.test),
// since on localhost and 127.0.0.1 the page removes its offline worker. Lighthouse 12 has no
// installability or offline audits any more, so the same run checks both over the DevTools
// protocol and prints them beside Lighthouse's figures.
//
//   npm run bench:lighthouse                       (builds dist/ first)
//   BONNIX_CLIENT_DIR=/tmp/build node --import tsx bench/lighthouse.ts
import { chromium, type Page } from "@playwright/test";
import lighthouse from "lighthouse";
import { createBonnixServer } from "../e2e/support/bonnixServer";
import { benchSiteUrl, launchBenchChrome, milliseconds, percent } from "./benchBrowser";

interface InstallabilityError {
  errorId: string;
}

/** What keeps the page from being installed, by Chromium's own check. */
async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: InstallabilityError[];
  };
  await cdp.detach();
  return installabilityErrors.map((error) => error.errorId);
}

/** Empties the HTTP cache, so that what loads offline can only have come from the worker. */
async function forgetHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}

async function main(): Promise<void> {
  const server = await createBonnixServer();
  await server.start();
  const siteUrl = benchSiteUrl(server.port);
  const chrome = await launchBenchChrome(siteUrl);
  try {
    // Lighthouse's defaults: a phone screen, simulated slow 4G and a four times slower CPU.
    const result = await lighthouse(
      `${siteUrl}/`,
      { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
      undefined,
    );
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    const settings = lhr.configSettings;
    const throttling = settings.throttling;

    // The same browser, a fresh page: the worker installs, the page is checked for installation,
    // then the server stops and the page is reloaded.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(`${siteUrl}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const errors = await installabilityErrors(page);
    await forgetHttpCache(page);
    await server.stop();
    const offline = await page.reload();
    // The app itself runs and tells that its server is away.
    const offlineStarts = await page
      .getByRole("heading", { name: "Bonnix временно недоступен" })
      .waitFor({ state: "visible", timeout: 10_000 })
      .then(
        () => true,
        () => false,
      );
    await browser.close();

    const rows: [string, string][] = [
      ["page", lhr.finalDisplayedUrl],
      [
        "Lighthouse",
        `${lhr.lighthouseVersion}, ${/HeadlessChrome\/[\d.]+/.exec(lhr.environment.hostUserAgent)?.[0] ?? "Chromium"}`,
      ],
      [
        "form factor",
        `${settings.formFactor}, screen ${settings.screenEmulation.width}×${settings.screenEmulation.height}`,
      ],
      [
        "throttling",
        `${settings.throttlingMethod}: RTT ${throttling.rttMs} ms, ` +
          `${Math.round((throttling.throughputKbps ?? 0) / 102.4) / 10} Mbit/s, ` +
          `CPU ×${throttling.cpuSlowdownMultiplier}`,
      ],
      ["performance score", percent(lhr.categories.performance?.score)],
      ["LCP", milliseconds(lhr.audits["largest-contentful-paint"]?.numericValue)],
      ["FCP", milliseconds(lhr.audits["first-contentful-paint"]?.numericValue)],
      ["TBT", milliseconds(lhr.audits["total-blocking-time"]?.numericValue)],
      ["CLS", String(lhr.audits["cumulative-layout-shift"]?.numericValue?.toFixed(3) ?? "—")],
      ["installable (Lighthouse)", "no such audit in Lighthouse 12"],
      [
        "installable (DevTools)",
        errors.length === 0 ? "yes, no installability errors" : errors.join(", "),
      ],
      ["offline start (Lighthouse)", "no such audit in Lighthouse 12"],
      [
        "offline start (DevTools)",
        `status ${offline?.status() ?? "none"}, from the worker: ${offline?.fromServiceWorker() ?? false}, ` +
          `app shown: ${offlineStarts}`,
      ],
    ];
    for (const warning of lhr.runWarnings) rows.push(["Lighthouse warning", warning]);
    const width = Math.max(...rows.map(([name]) => name.length));
    for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
  } finally {
    chrome.kill();
    await server.dispose();
  }
}

await main();
