// Refuses state-changing requests that another site made a browser send (cross-site request
// forgery), and bodies that are not declared JSON. Runs before the session is looked up, so a
// refused request changes nothing, not even the session's last use.
import type { Context, MiddlewareHandler } from "hono";
import { ApiError, CROSS_SITE_MESSAGE, JSON_REQUIRED_MESSAGE } from "./errors";

const STATE_CHANGING = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/**
 * A browser names the page that started the request in `Origin` and `Sec-Fetch-Site`; a request
 * with neither (the native shell's bridge, command-line tools) is not a browser's and passes.
 * An `Origin` that cannot be read, such as "null" from a sandboxed frame, is another site's.
 * The whole origin counts, scheme and port too: a page on http:// cannot write to https://.
 * Behind a proxy the server's own origin is the public one, as browsers see it.
 */
export function isCrossSite(c: Context, publicOrigin: string | null = null): boolean {
  if (c.req.header("Sec-Fetch-Site")?.trim().toLowerCase() === "cross-site") return true;
  const origin = c.req.header("Origin");
  if (origin === undefined) return false;
  try {
    return new URL(origin).origin !== (publicOrigin ?? new URL(c.req.url).origin);
  } catch {
    return true;
  }
}

function isJsonType(contentType: string): boolean {
  const mediaType = contentType.split(";")[0] ?? "";
  return mediaType.trim().toLowerCase() === "application/json";
}

/**
 * A declared type must be JSON. Without one the body must be empty: the client sends no type on
 * its body-less POSTs (sign-out, device token).
 */
function hasAcceptableBody(c: Context): boolean {
  const contentType = c.req.header("Content-Type");
  if (contentType !== undefined) return isJsonType(contentType);
  const length = c.req.header("Content-Length");
  if (length !== undefined) return length.trim() === "0";
  return c.req.header("Transfer-Encoding") === undefined;
}

export function writeGuard(publicOrigin: string | null = null): MiddlewareHandler {
  return async (c, next) => {
    if (STATE_CHANGING.has(c.req.method)) {
      if (isCrossSite(c, publicOrigin)) throw new ApiError(403, CROSS_SITE_MESSAGE);
      if (!hasAcceptableBody(c)) throw new ApiError(415, JSON_REQUIRED_MESSAGE);
    }
    await next();
  };
}
