// JSON replies travel compressed when the browser takes it: the data snapshot that every start
// loads shrinks to about a quarter. Hono's middleware streams through the platform's
// CompressionStream, so a large wallet is never compressed on the request thread in one go.
import { compress } from "hono/compress";
import type { MiddlewareHandler } from "hono";

const JSON_TYPE = /^application\/json/;

export const compressJson = (): MiddlewareHandler =>
  compress({ encoding: "gzip", contentTypeFilter: JSON_TYPE });
