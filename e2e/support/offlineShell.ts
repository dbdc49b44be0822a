// Serves the built client straight from its folder while the server is down, the way a cached
// shell would, so a test can watch the application meet an unreachable server.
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

// The folder the server serves the client from, as the server itself reads it.
const CLIENT_DIR = process.env.BONNIX_CLIENT_DIR ?? "dist";

/** A built file by its address path; every other path gets the page shell, as the server does. */
async function builtFile(pathname: string): Promise<{ body: Buffer; contentType: string }> {
  const file = join(CLIENT_DIR, normalize(pathname).replace(/^[/\\]+/, ""));
  try {
    return {
      body: await readFile(file),
      contentType: TYPES[extname(file)] ?? "application/octet-stream",
    };
  } catch {
    return {
      body: await readFile(join(CLIENT_DIR, "index.html")),
      contentType: TYPES[".html"] ?? "",
    };
  }
}

export async function serveBuiltClient(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith("/api/")) return route.continue();
    return route.fulfill({ status: 200, ...(await builtFile(pathname)) });
  });
}
