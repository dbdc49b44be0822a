// The test object of every end-to-end test: each test gets its own running server and database.
import { test as base } from "@playwright/test";
import { createBonnixServer, type BonnixServer } from "./bonnixServer";

export const test = base.extend<{ server: BonnixServer }>({
  // Playwright reads the fixtures a function needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await createBonnixServer();
    await server.start();
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect } from "@playwright/test";
