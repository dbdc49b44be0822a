// One log line per request. Only the fields named here are written: never a header, a query
// string or a body, so that passwords, codes, tokens, cookies and pictures stay out of the log.
import { randomUUID } from "node:crypto";
import { performance } from "node:perf_hooks";
import type { MiddlewareHandler } from "hono";
import type { Logger } from "../logging/logger";
import type { AppEnv } from "./context";

export const REQUEST_ID_HEADER = "X-Request-Id";

/** What a proxy in front may pass on: a short token such as nginx's $request_id or a UUID. */
const SAFE_REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** Long paths are cut, so that a hostile address cannot swell the log. */
const MAX_LOGGED_PATH = 200;

/** Answers that are part of normal running and would drown the rest. */
const QUIET_PATHS: readonly string[] = ["/api/health"];

export function requestIdOf(incoming: string | undefined): string {
  return incoming !== undefined && SAFE_REQUEST_ID.test(incoming) ? incoming : randomUUID();
}

export function requestLog(logger: Logger): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const started = performance.now();
    const requestId = requestIdOf(c.req.header(REQUEST_ID_HEADER));
    c.set("requestId", requestId);
    await next();
    c.header(REQUEST_ID_HEADER, requestId);
    const status = c.res.status;
    const line = {
      requestId,
      method: c.req.method,
      path: c.req.path.slice(0, MAX_LOGGED_PATH),
      status,
      ms: Math.round((performance.now() - started) * 10) / 10,
    };
    if (status >= 500) logger.error(line, "request failed");
    else if (QUIET_PATHS.includes(c.req.path)) logger.debug(line, "request");
    else logger.info(line, "request");
  };
}
