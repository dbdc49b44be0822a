// DELETE /api/account: the signed-in account goes away with everything it owns.
import { Hono } from "hono";
import { signInCodeKey } from "../auth/verificationCodes";
import type { AppDeps, AppEnv } from "../http/context";
import { clearedSessionCookie, requireUser } from "../http/session";
import { deleteAccount } from "../storage/accountDeletion";

/** Every key the address's codes and their limits are kept under. */
function addressKeys(email: string | null): string[] {
  return email === null ? [] : [email, signInCodeKey(email)];
}

export function accountRoutes({ db, settings }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.delete("/account", (c) => {
    const user = requireUser(c);
    deleteAccount(db, user.uid, addressKeys(user.email));
    c.header("Set-Cookie", clearedSessionCookie(settings));
    return c.json({ ok: true });
  });

  return routes;
}
