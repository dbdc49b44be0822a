// Session endpoints. Sign-in and sign-out join them later.
import { Hono } from "hono";
import type { AppDeps, AppEnv } from "../http/context";
import { userRecord } from "../storage/users";

export function authRoutes(_deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/auth/me", (c) => {
    const user = c.get("user");
    return c.json({ user: user ? userRecord(user) : null });
  });

  return routes;
}
