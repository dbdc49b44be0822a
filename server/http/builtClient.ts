// Serves the built client: its files as they are, compressed at build time when the browser
// accepts it, and the page shell for the application's own paths. Any other path without a file
// extension gets the same shell with 404, so the client shows its not-found page and search
// engines see the status; a missing file gets a plain 404.
import fs from "node:fs";
import path from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import type { Context, Handler } from "hono";
import { etag } from "hono/etag";
import { isApplicationPath, legalPageForPath } from "../../src/shared/publicPaths";

const SHELL = "index.html";
// Built assets carry a content hash in their names, so they never change under the same name.
const ASSET_CACHE = "public, max-age=31536000, immutable";
// Everything else, the offline worker's scripts included, is checked with the server on every
// load, so a new build's worker is seen at once.
const REVALIDATE = "no-cache";
// Files whose names carry no extension to read the type from.
const TYPES_BY_PATH: Record<string, string> = {
  "/apple-app-site-association": "application/json",
};

export const FILE_NOT_FOUND_TEXT = "Не найдено";

export function clientNotBuiltMessage(clientDir: string): string {
  return (
    `Клиент Bonnix не собран: в каталоге ${clientDir} нет ${SHELL}.\n` +
    "Выполните npm run build и обновите страницу.\n"
  );
}

function safeDecode(requestPath: string): string | null {
  try {
    return decodeURIComponent(requestPath);
  } catch {
    return null;
  }
}

/** Build records that only help the build and its tools: source maps and Vite's own folder. */
function isBuildRecord(decodedPath: string): boolean {
  const lower = decodedPath.toLowerCase();
  return lower.endsWith(".map") || lower.startsWith("/.vite/") || lower === "/.vite";
}

/** "/favicon.ico", "/assets/x.js": the last segment names a file. */
function namesFile(decodedPath: string): boolean {
  const last = decodedPath.slice(decodedPath.lastIndexOf("/") + 1);
  return last.includes(".");
}

function isPagePath(requestPath: string): boolean {
  return isApplicationPath(requestPath) || legalPageForPath(requestPath) !== null;
}

/** An ETag from the served file's size and time, so that revalidation reads no file. */
function tagFile(c: Context, filePath: string): void {
  const stats = fs.statSync(filePath);
  c.header("ETag", `"${stats.size.toString(36)}-${stats.mtimeMs.toString(36)}"`);
}

export function builtClientHandler(clientDir: string): Handler {
  const shellPath = path.join(clientDir, SHELL);
  const files = serveStatic({
    root: clientDir,
    precompressed: true,
    onFound: (filePath, c) => {
      const isAsset = c.req.path.startsWith("/assets/");
      c.header("Cache-Control", isAsset ? ASSET_CACHE : REVALIDATE);
      const type = TYPES_BY_PATH[c.req.path];
      if (type) c.header("Content-Type", type);
      tagFile(c, filePath);
    },
  });
  const shell = (status: 200 | 404) =>
    serveStatic({
      root: clientDir,
      path: SHELL,
      precompressed: true,
      onFound: (filePath, c) => {
        c.header("Cache-Control", REVALIDATE);
        tagFile(c, filePath);
        c.status(status);
      },
    });
  const pageShell = shell(200);
  const notFoundShell = shell(404);
  const nothing = async () => undefined;

  async function serveClient(c: Context): Promise<Response> {
    if (!fs.existsSync(shellPath)) {
      return c.text(clientNotBuiltMessage(clientDir), 503, { "Cache-Control": "no-store" });
    }
    const decoded = safeDecode(c.req.path) ?? c.req.path;
    if (isBuildRecord(decoded)) return c.text(FILE_NOT_FOUND_TEXT, 404);
    const served =
      (isPagePath(c.req.path) ? await pageShell(c, nothing) : await files(c, nothing)) ??
      (namesFile(decoded) ? null : await notFoundShell(c, nothing));
    return served ?? c.text(FILE_NOT_FOUND_TEXT, 404);
  }

  // Answers "304 Not Modified" when the browser's copy still has the file's tag.
  const revalidate = etag();
  return async (c) => {
    await revalidate(c, async () => {
      c.res = await serveClient(c);
    });
    return c.res;
  };
}
