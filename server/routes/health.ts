// GET /api/health, for load balancers and orchestrators: no session, never cached.
import { Hono } from "hono";
import type { AppDeps, AppEnv } from "../http/context";
import { storeReachable } from "../health/storeReachable";

export const STORE_UNREACHABLE_MESSAGE = "База данных не отвечает";

export function healthRoutes({ db }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/health", async (c) => {
    c.header("Cache-Control", "no-store");
    if (await storeReachable(db)) return c.json({ status: "ok" });
    return c.json({ error: STORE_UNREACHABLE_MESSAGE }, 503);
  });
  return routes;
}
