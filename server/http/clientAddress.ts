// The network address a request came from, for per-client limits.
import type { Context } from "hono";
import type { AppEnv } from "./context";

/**
 * Behind a trusted reverse proxy the socket is the proxy's, and the client is the last address
 * the proxy added to X-Forwarded-For; earlier entries are the client's own say and not trusted.
 */
export function clientAddress(c: Context<AppEnv>, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header("X-Forwarded-For")?.split(",");
    const last = forwarded?.[forwarded.length - 1]?.trim();
    if (last) return last;
  }
  return c.env?.incoming?.socket?.remoteAddress ?? "unknown";
}
