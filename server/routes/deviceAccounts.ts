// Remembered accounts of a device: a device token for the account signed in now, and the switch
// back to a remembered account with its token.
import { Hono } from "hono";
import { z } from "zod";
import { accountRecord } from "../auth/accountRecord";
import { readJsonBody } from "../http/body";
import type { AppDeps, AppEnv } from "../http/context";
import { systemClock } from "../http/context";
import { ApiError, SIGN_IN_REQUIRED_MESSAGE } from "../http/errors";
import { ACCOUNT_BLOCKED_MESSAGE, requestToken, requireUser, sessionCookie } from "../http/session";
import { findSwitchLine, issueDeviceToken } from "../storage/deviceTokens";
import { createSession, findLiveSession } from "../storage/sessions";
import { findUserByUid } from "../storage/users";
import { inTransaction } from "../store/transactions";

export const SWITCH_REFUSED_MESSAGE = "Сессия этого аккаунта закончилась. Войдите в него заново.";

/** Far longer than any token the server hands out (43 characters). */
const MAX_TOKEN_LENGTH = 200;

const switchBody = z.object({ token: z.string().min(1).max(MAX_TOKEN_LENGTH) });

export function deviceAccountRoutes({ db, settings, clock = systemClock }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post("/auth/device-token", async (c) => {
    const user = requireUser(c);
    const token = requestToken(c);
    const line = token ? await findLiveSession(db, token, clock()) : null;
    if (!line) throw new ApiError(401, SIGN_IN_REQUIRED_MESSAGE);
    return c.json({
      user: await accountRecord(db, user),
      authToken: await issueDeviceToken(db, line, clock()),
    });
  });

  // The same new token serves as the browser's cookie and as the native shell's bearer token.
  routes.post("/auth/switch", async (c) => {
    const { token } = await readJsonBody(c, switchBody);
    const now = clock();
    const switched = await inTransaction(db, async (trx) => {
      const line = await findSwitchLine(trx, token, now);
      const user = line ? await findUserByUid(trx, line.uid) : null;
      if (!line || !user) throw new ApiError(401, SWITCH_REFUSED_MESSAGE);
      if (user.is_blocked === 1) throw new ApiError(401, ACCOUNT_BLOCKED_MESSAGE);
      return { user, token: await createSession(trx, user.uid, now, line.signInHash) };
    });
    c.header("Set-Cookie", sessionCookie(switched.token, settings));
    return c.json({ user: await accountRecord(db, switched.user), authToken: switched.token });
  });

  return routes;
}
