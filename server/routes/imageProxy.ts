// GET /api/image-proxy?url=…: outside pictures (bank logos, news and offer pictures) served from
// this origin. Public: pictures load as <img> addresses, which carry no bearer token in the native
// shell. The answer, a refusal included, is never read as a document.
import { Hono } from "hono";
import type { AppDeps, AppEnv } from "../http/context";
import { ApiError } from "../http/errors";
import type { ImageProxy } from "../imageProxy/imageProxy";
import { defaultImageProxy } from "../imageProxy/imageProxy";

/** Kept by the security headers, which leave a header that a handler set. */
const PICTURE_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'",
};

export function imageProxyRoutes(
  { settings }: AppDeps,
  proxy: ImageProxy = defaultImageProxy(settings.dataDir),
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/image-proxy", async (c) => {
    try {
      const { bytes, type } = await proxy.load(c.req.query("url") ?? "");
      return c.body(bytes, 200, {
        ...PICTURE_HEADERS,
        "Content-Type": type,
        "Cache-Control": "public, max-age=86400",
      });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return c.json({ error: error.message }, error.status, {
        ...PICTURE_HEADERS,
        "Cache-Control": "no-store",
      });
    }
  });

  return routes;
}
