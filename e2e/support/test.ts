// The test object of every end-to-end test: each test gets its own running server and database,
// and its page must run without breaking the server's Content-Security-Policy.
import { test as base, expect } from "@playwright/test";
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

export { expect };
