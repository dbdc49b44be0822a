// POST /api/users/upsert: the client reports the signed-in user at every start.
import { Hono } from "hono";
import { z } from "zod";
import { readJsonBody } from "../http/body";
import type { AppDeps, AppEnv } from "../http/context";
import { ApiError, FOREIGN_ACCOUNT_MESSAGE } from "../http/errors";
import { requireUser } from "../http/session";
import { recordUserVisit, userRecord } from "../storage/users";

const upsertBody = z.object({
  id: z.string().min(1).max(200),
  email: z.string().max(320).nullish(),
  displayName: z.string().max(200).nullish(),
  photoURL: z.string().max(2000).nullish(),
  provider: z.string().max(100).nullish(),
});

export function userRoutes({ db }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // The account's email and provider are the server's own facts and are not taken from the body;
  // the name and picture only fill gaps.
  routes.post("/users/upsert", async (c) => {
    const user = requireUser(c);
    const body = await readJsonBody(c, upsertBody);
    if (body.id !== user.uid) throw new ApiError(403, FOREIGN_ACCOUNT_MESSAGE);
    const updated = recordUserVisit(db, user.uid, {
      displayName: body.displayName,
      photoUrl: body.photoURL,
    });
    return c.json({ user: userRecord(updated) });
  });

  return routes;
}
