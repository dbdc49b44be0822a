// Row 8: a Russian e-mail address with a password for the signed-in account.
import { Hono } from "hono";
import { z } from "zod";
import { accountRecord } from "../auth/accountRecord";
import { readEmailAddress } from "../auth/emailAddress";
import { linkEmail } from "../auth/emailLink";
import { passwordProblem } from "../auth/emailSignIn";
import { readJsonBody } from "../http/body";
import { clientAddress } from "../http/clientAddress";
import type { AppDeps, AppEnv } from "../http/context";
import { systemClock } from "../http/context";
import { ApiError } from "../http/errors";
import { requireUser } from "../http/session";

/**
 * The code may be absent or null, which both mean a first request; the handler turns either into
 * null. Email and password are checked here only for being text, and their content is checked in
 * the handler.
 */
const linkEmailBody = z.object({
  email: z.string(),
  password: z.string(),
  verificationCode: z.string().max(100).nullish(),
});

export function accountLinkRoutes({
  db,
  settings,
  mailer,
  clock = systemClock,
}: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post("/auth/link/email", async (c) => {
    // Runs before the body is read, so a signed-out caller gets 401 even when the body is
    // malformed.
    const user = requireUser(c);
    const body = await readJsonBody(c, linkEmailBody);
    const address = readEmailAddress(body.email);
    if (!address.ok) throw new ApiError(400, address.error);
    const problem = passwordProblem(body.password);
    if (problem) throw new ApiError(400, problem);

    // Reached only with an acceptable address and password, so a 400 from the checks above never
    // gets as far as the mailer.
    const result = await linkEmail(
      { db, mailer, clock },
      {
        uid: user.uid,
        email: address.email,
        password: body.password,
        verificationCode: body.verificationCode ?? null,
        client: clientAddress(c, settings.trustProxy),
      },
    );
    if (result.kind === "verificationRequired") {
      return c.json({ verificationRequired: true, message: result.message });
    }
    // Uses the user from the result, since the one taken from the request was loaded before the
    // link and still has the old address.
    return c.json({ user: await accountRecord(db, result.user), verificationRequired: false });
  });

  return routes;
}
