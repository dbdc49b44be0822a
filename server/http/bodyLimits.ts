// How large a request body may be. Every route takes small JSON unless it carries more by nature;
// those few set their own, larger limit. A declared length over the limit is refused before the
// body is read, and a streamed body is cut off as soon as it passes the limit.
import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";

const KB = 1024;

export const SMALL_BODY_BYTES = 16 * KB;
export const SMALL_BODY_TOO_LARGE_MESSAGE = "Слишком большой запрос: не больше 16 КБ";

/** Paths whose routes limit their bodies themselves: events, searches and screenshots. */
const OWN_LIMIT_PATHS: readonly RegExp[] = [
  /^\/api\/users\/[^/]+\/events$/,
  /^\/api\/ai\/find-best-card$/,
  /^\/api\/ai\/recognize-cashback$/,
];

/** Refuses a body over `maxBytes` with 413 and the message. */
export function limitBody(maxBytes: number, message: string): MiddlewareHandler {
  return bodyLimit({ maxSize: maxBytes, onError: (c) => c.json({ error: message }, 413) });
}

/** The small limit, for every path but those with their own. */
export function defaultBodyLimit(): MiddlewareHandler {
  const small = limitBody(SMALL_BODY_BYTES, SMALL_BODY_TOO_LARGE_MESSAGE);
  return async (c, next) => {
    if (OWN_LIMIT_PATHS.some((path) => path.test(c.req.path))) return next();
    return small(c, next);
  };
}
