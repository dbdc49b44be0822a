// The site under a host name of its own, bonnix.test, for tests of the offline worker: the page
// removes its worker on localhost and 127.0.0.1. Chromium maps the name to the test's server and
// treats the plain-HTTP origin as secure, which service workers and push require.
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { chromiumPath } from "./chromium";
import { expect, keepRemindersAway, skipFirstContact, test as base } from "./test";

export const WORKER_HOST = "bonnix.test";

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

export const test = base.extend<{ siteUrl: string; sitePage: Page }>({
  siteUrl: async ({ server }, use) => use(`http://${WORKER_HOST}:${server.port}`),
  sitePage: async ({ siteUrl }, use) => {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        `--host-resolver-rules=MAP ${WORKER_HOST} 127.0.0.1`,
        `--unsafely-treat-insecure-origin-as-secure=${siteUrl}`,
      ],
    });
    const context = await browser.newContext({
      baseURL: siteUrl,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "ru-RU",
    });
    await context.grantPermissions(["notifications"], { origin: siteUrl });
    // A returning visitor, as in the other tests: the sign-in form, no welcome or reminder sheets.
    await context.addInitScript(skipFirstContact);
    await context.addInitScript(keepRemindersAway);
    const page = await context.newPage();
    // The worker and the manifest must load under the server's Content-Security-Policy.
    const violations: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("Content Security Policy")) violations.push(message.text());
    });
    await use(page);
    await browser.close();
    expect(violations, "Content-Security-Policy violations").toEqual([]);
  },
});

/** Opens the address and waits until the offline worker is activated and controls the page. */
export async function visitUntilControlled(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  // A worker takes control while still activating; pushes reach it only once it is activated.
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === "activated",
    undefined,
    { timeout: 15_000 },
  );
}

async function workerRegistrationId(cdp: CDPSession, scopeUrl: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const registration = registrations.find(
        (candidate) => candidate.scopeURL === scopeUrl && !candidate.isDeleted,
      );
      if (registration) resolve(registration.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  return found;
}

const DELIVERY_ATTEMPTS = 3;
const DELIVERY_WAIT_MS = 4_000;

/**
 * Delivers push messages to the page's worker the way the push service would, and waits until
 * the notification with the message's body is shown. With several browsers starting at once the
 * DevTools delivery is now and then dropped before the worker sees it (about one in twenty), so
 * a message that shows nothing is delivered again.
 */
export async function pushSender(page: Page, siteUrl: string) {
  const cdp = await page.context().newCDPSession(page);
  const registrationId = await workerRegistrationId(cdp, `${siteUrl}/`);
  return async (data: string, body: string): Promise<void> => {
    for (let attempt = 1; attempt <= DELIVERY_ATTEMPTS; attempt++) {
      await cdp.send("ServiceWorker.deliverPushMessage", { origin: siteUrl, registrationId, data });
      const until = Date.now() + DELIVERY_WAIT_MS;
      while (Date.now() < until) {
        const shown = await shownNotifications(page);
        if (shown.some((notification) => notification.body === body)) return;
        await page.waitForTimeout(200);
      }
    }
  };
}

export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notifications = await registration.getNotifications();
    return notifications.map(({ title, body, tag }) => ({ title, body, tag }));
  });
}

/**
 * Empties the browser's HTTP cache (not the worker's cache storage), so that what still loads
 * offline can only have come from the worker.
 */
export async function forgetHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}

/** The status of what the worker keeps as the page shell, or null when it keeps none. */
export async function storedShellStatus(page: Page): Promise<number | null> {
  return page.evaluate(async () => (await caches.match("/"))?.status ?? null);
}

export { expect };
