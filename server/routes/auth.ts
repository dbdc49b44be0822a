// Session endpoints: who is signed in, e-mail registration and sign-in, sign-out.
import { Hono } from "hono";
import { accountRecord } from "../auth/accountRecord";
import { z } from "zod";
import { readEmailAddress } from "../auth/emailAddress";
import { emailSignIn, passwordProblem } from "../auth/emailSignIn";
import { readJsonBody } from "../http/body";
import { clientAddress } from "../http/clientAddress";
import type { AppDeps, AppEnv } from "../http/context";
import { systemClock } from "../http/context";
import { ApiError } from "../http/errors";
import {
  ACCOUNT_BLOCKED_MESSAGE,
  clearedSessionCookie,
  requestToken,
  sessionCookie,
} from "../http/session";
import { createSession, endSignInLine } from "../storage/sessions";

const emailBody = z.object({
  email: z.string(),
  password: z.string(),
  verificationCode: z.string().max(100).nullish(),
  mode: z.enum(["login", "register"]),
});

export function authRoutes({ db, settings, mailer, clock = systemClock }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/auth/me", async (c) => {
    const user = c.get("user");
    return c.json({ user: user ? await accountRecord(db, user) : null });
  });

  // Either a new session, or a request for the code just mailed.
  routes.post("/auth/email", async (c) => {
    const body = await readJsonBody(c, emailBody);
    const address = readEmailAddress(body.email);
    if (!address.ok) throw new ApiError(400, address.error);
    const problem = passwordProblem(body.password);
    if (problem) throw new ApiError(400, problem);

    const result = await emailSignIn(
      { db, mailer, clock },
      {
        email: address.email,
        password: body.password,
        verificationCode: body.verificationCode ?? null,
        mode: body.mode,
        client: clientAddress(c, settings.trustProxy),
      },
    );
    if (result.kind === "verificationRequired") {
      return c.json({ verificationRequired: true, message: result.message });
    }
    // Told only to whoever gave the right password (and code), like every other outcome.
    if (result.user.is_blocked === 1) throw new ApiError(403, ACCOUNT_BLOCKED_MESSAGE);
    // The same token serves as the browser's cookie and as the device list's and native shell's
    // bearer token.
    const token = await createSession(db, result.user.uid, clock());
    c.header("Set-Cookie", sessionCookie(token, settings));
    return c.json({
      user: await accountRecord(db, result.user),
      authToken: token,
      verificationRequired: false,
    });
  });

  // Ends the session the request carries, if any, with its whole line of sign-in: the device
  // tokens issued along it and the sessions switched to with them, so that the device cannot
  // switch back to the account with a token it kept. The native shell drops its token before
  // asking, so a request without a session is a success too.
  routes.post("/auth/logout", async (c) => {
    const token = requestToken(c);
    if (token) await endSignInLine(db, token);
    c.header("Set-Cookie", clearedSessionCookie(settings));
    return c.json({ ok: true });
  });

  return routes;
}
