// The test object of every end-to-end test: each test gets its own running server and database,
// and its page must run without breaking the server's Content-Security-Policy.
import { test as base, expect } from "@playwright/test";
import {
  startFakeYandex,
  type FakeYandex,
  type FakeYandexUser,
} from "../../server/test/fakeYandex";
import { createBonnixServer, type BonnixServer } from "./bonnixServer";

async function runServer(
  env: Record<string, string>,
  use: (server: BonnixServer) => Promise<void>,
): Promise<void> {
  const server = await createBonnixServer(env);
  await server.start();
  await use(server);
  await server.dispose();
}

/**
 * Keeps the reminder sheets away: today's new-month sheet counts as dismissed and the reminder
 * prompt as declined on this device. Otherwise the sheet would cover every test run in a
 * month's first days, and the prompt every search with results and every saved card.
 */
export function keepRemindersAway(): void {
  try {
    localStorage.setItem(`reminder_dismissed_${new Date().toDateString()}`, "true");
    if (localStorage.getItem("bx_push_prompt_v1") === null) {
      localStorage.setItem("bx_push_prompt_v1", JSON.stringify({ never: true }));
    }
  } catch {
    // Pages without a storage of their own (about:blank) have nothing to keep away.
  }
}

/**
 * Marks the welcome screen and the onboarding as seen on this device, so that tests of other
 * screens meet the sign-in form and the screens themselves, as a returning user does.
 */
export function skipFirstContact(): void {
  try {
    localStorage.setItem("bonnix_welcome_seen_v1", "true");
    localStorage.setItem("bonnix_onboarding_seen_v1", "true");
  } catch {
    // Pages without a storage of their own (about:blank) have nothing to skip.
  }
}

export const test = base.extend<{
  server: BonnixServer;
  pageClock: Date | null;
  reminderSheets: boolean;
  firstContact: boolean;
}>({
  // Playwright reads the fixtures a function needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => runServer({}, use),
  /** Where the page's clock starts, running on from there; null keeps the browser's own clock. */
  pageClock: [null, { option: true }],
  /** Whether the new-month sheet and the reminder prompt may show as they would for a user. */
  reminderSheets: [false, { option: true }],
  /** Whether the welcome screen and the onboarding show as they would on a first visit. */
  firstContact: [false, { option: true }],
  baseURL: async ({ server }, use) => use(server.url),
  page: async ({ page, pageClock, reminderSheets, firstContact }, use) => {
    if (pageClock) await page.clock.install({ time: pageClock });
    if (!reminderSheets) await page.addInitScript(keepRemindersAway);
    if (!firstContact) await page.addInitScript(skipFirstContact);
    const violations: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" && message.text().includes("Content Security Policy")) {
        violations.push(message.text());
      }
    });
    await use(page);
    expect(violations, "Content-Security-Policy violations").toEqual([]);
  },
});

/** Who is at Yandex in a test of `testWithYandex`; the first one signs in unless the test says. */
export const YANDEX_USERS: FakeYandexUser[] = [
  { id: "7001", login: "ivan.petrov", displayName: "Иван Петров", email: "ivan@yandex.ru" },
];

/**
 * The same, with a server that signs in through Yandex ID at a stand-in provider on 127.0.0.1;
 * `yandex` chooses who is signed in there.
 */
export const testWithYandex = test.extend<{ yandexUsers: FakeYandexUser[]; yandex: FakeYandex }>({
  yandexUsers: [YANDEX_USERS, { option: true }],
  yandex: async ({ yandexUsers }, use) => {
    const yandex = await startFakeYandex({ users: yandexUsers });
    await use(yandex);
    await yandex.close();
  },
  server: async ({ yandex }, use) => runServer(yandex.env, use),
});

export { expect };
