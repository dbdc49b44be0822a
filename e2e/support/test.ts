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

export const test = base.extend<{ server: BonnixServer }>({
  // Playwright reads the fixtures a function needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => runServer({}, use),
  baseURL: async ({ server }, use) => use(server.url),
  page: async ({ page }, use) => {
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
