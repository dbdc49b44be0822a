// Serves the built client. Files are sent as they are; every other path gets the page shell,
// because the client routes application paths itself.
import fs from "node:fs/promises";
import path from "node:path";
import type { Handler } from "hono";
import { getMimeType } from "hono/utils/mime";

const SHELL = "index.html";
// Built assets carry a content hash in their names, so they never change under the same name.
const ASSET_CACHE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

export function clientNotBuiltMessage(clientDir: string): string {
  return (
    `Клиент Bonnix не собран: в каталоге ${clientDir} нет ${SHELL}.\n` +
    "Выполните npm run build и обновите страницу.\n"
  );
}

async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await fs.stat(filePath)).isFile();
  } catch {
    return false;
  }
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

/** The file a request path names inside the client directory, or null when it names none. */
function fileInside(clientDir: string, requestPath: string): string | null {
  const decoded = safeDecode(requestPath);
  if (decoded === null || decoded.includes("\0")) return null;
  const filePath = path.join(clientDir, decoded);
  const relative = path.relative(clientDir, filePath);
  if (relative === "" || relative.startsWith("..") || path.isAbsolute(relative)) return null;
  return filePath;
}

export function clientHandler(clientDir: string): Handler {
  const shellPath = path.join(clientDir, SHELL);
  return async (c) => {
    if (!(await isFile(shellPath))) {
      return c.text(clientNotBuiltMessage(clientDir), 503, { "Cache-Control": "no-store" });
    }
    // The raw path, decoded exactly once here.
    const requestPath = new URL(c.req.url).pathname;
    if (isBuildRecord(safeDecode(requestPath) ?? requestPath)) return c.text("Не найдено", 404);
    const requested = fileInside(clientDir, requestPath);
    const filePath = requested && (await isFile(requested)) ? requested : shellPath;
    const body = await fs.readFile(filePath);
    const isAsset = filePath !== shellPath && requestPath.startsWith("/assets/");
    return c.body(body, 200, {
      "Content-Type": getMimeType(filePath) ?? "application/octet-stream",
      "Cache-Control": isAsset ? ASSET_CACHE : REVALIDATE,
    });
  };
}
