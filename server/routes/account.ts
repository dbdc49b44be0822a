// DELETE /api/account: the signed-in account goes away with everything it owns.
import { Hono } from "hono";
import { removeAccount } from "../auth/accountRemoval";
import type { AppDeps, AppEnv } from "../http/context";
import { clearedSessionCookie, requireUser } from "../http/session";

export function accountRoutes({ db, settings }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.delete("/account", async (c) => {
    // Removal runs before the cookie header is set, so if removeAccount throws, the handler never
    // reaches the clearing line and this code does not tell the browser to drop its session.
    const user = requireUser(c);
    await removeAccount(db, user);
    c.header("Set-Cookie", clearedSessionCookie(settings));
    return c.json({ ok: true });
  });

  return routes;
}
