// Serves the built client straight from dist/ while the server is down, the way a cached shell
// would, so a test can watch the application meet an unreachable server.
import type { Page } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { extname, join, normalize } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

/** A built file by its address path; every other path gets the page shell, as the server does. */
async function builtFile(pathname: string): Promise<{ body: Buffer; contentType: string }> {
  const file = join("dist", normalize(pathname).replace(/^[/\\]+/, ""));
  try {
    return {
      body: await readFile(file),
      contentType: TYPES[extname(file)] ?? "application/octet-stream",
    };
  } catch {
    return { body: await readFile(join("dist", "index.html")), contentType: TYPES[".html"] ?? "" };
  }
}

export async function serveBuiltClient(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith("/api/")) return route.continue();
    return route.fulfill({ status: 200, ...(await builtFile(pathname)) });
  });
}
