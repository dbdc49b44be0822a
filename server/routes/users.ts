// The signed-in user's own account: the upsert at every start, AI activity, product events and the
// share prompt. Each writes only the account of the session. Product events are bounded per
// account, in requests a minute and in events a day, so that no account can fill the disk.
import { Hono } from "hono";
import { accountRecord } from "../auth/accountRecord";
import { z } from "zod";
import { formatWait } from "../auth/limits";
import { readJsonBody } from "../http/body";
import { limitBody } from "../http/bodyLimits";
import type { AppDeps, AppEnv } from "../http/context";
import { systemClock } from "../http/context";
import { ApiError, FOREIGN_ACCOUNT_MESSAGE } from "../http/errors";
import { requireOwnAccount, requireUser } from "../http/session";
import { MAX_META_BYTES, insertProductEvents, serialiseMeta } from "../storage/productEvents";
import { takeUse } from "../storage/usageCounters";
import {
  ACTIVITY_TYPES,
  recordActivity,
  recordUserVisit,
  setSharePromptSeen,
} from "../storage/users";

/** The client's queue holds at most 50 events, so one flush never carries more. */
export const MAX_EVENTS_PER_REQUEST = 50;
export const MAX_EVENTS_BODY_BYTES = 64 * 1024;
/** The client flushes every ten seconds and when the page is hidden: a few requests a minute. */
export const MAX_EVENT_REQUESTS_PER_MINUTE = 30;
/** Far more than a day of real use; the rest would only fill the disk. */
export const MAX_EVENTS_PER_DAY = 2000;
/** Far above what one AI operation spends; a bigger figure is a broken or hostile client. */
export const MAX_TOKENS_PER_REPORT = 10_000_000;

export const TOO_MANY_EVENTS_MESSAGE = `Слишком много событий в одном запросе: не больше ${MAX_EVENTS_PER_REQUEST}`;
export const EVENTS_TOO_LARGE_MESSAGE = `Слишком большой пакет событий: не больше ${MAX_EVENTS_BODY_BYTES / 1024} КБ`;
export const DAILY_EVENTS_USED_UP_MESSAGE = `Лимит событий на сегодня исчерпан: в день сохраняется не больше ${MAX_EVENTS_PER_DAY}. Лишние события не сохранены.`;

const tooFrequentEventsMessage = (wait: string) =>
  `События отправляются слишком часто. Попробуйте через ${wait}.`;
const metaTooLargeMessage = (index: number) =>
  `Слишком большое поле «events.${index}.meta»: не больше ${MAX_META_BYTES / 1024} КБ`;

const upsertBody = z.object({
  id: z.string().min(1).max(200),
  email: z.string().max(320).nullish(),
  displayName: z.string().max(200).nullish(),
  photoURL: z.string().max(2000).nullish(),
  provider: z.string().max(100).nullish(),
});

const activityBody = z.object({
  type: z.enum(ACTIVITY_TYPES),
  tokens: z.number().int().min(0).max(MAX_TOKENS_PER_REPORT).nullish(),
});

const eventsBody = z.object({
  events: z.array(
    z.object({
      type: z.string().min(1).max(100),
      meta: z.record(z.string(), z.unknown()).nullish(),
    }),
  ),
});

const sharePromptBody = z.object({ seen: z.boolean() });

export function userRoutes({ db, clock = systemClock }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // The account's email and provider are the server's own facts and are not taken from the body;
  // the name and picture only fill gaps.
  routes.post("/users/upsert", async (c) => {
    const user = requireUser(c);
    const body = await readJsonBody(c, upsertBody);
    if (body.id !== user.uid) throw new ApiError(403, FOREIGN_ACCOUNT_MESSAGE);
    const updated = await recordUserVisit(db, user.uid, {
      displayName: body.displayName,
      photoUrl: body.photoURL,
    });
    return c.json({ user: await accountRecord(db, updated) });
  });

  routes.patch("/users/:uid/activity", async (c) => {
    const user = requireOwnAccount(c, c.req.param("uid"));
    const body = await readJsonBody(c, activityBody);
    const updated = await recordActivity(db, user.uid, body.type, body.tokens ?? 0);
    return c.json({ user: await accountRecord(db, updated) });
  });

  routes.post(
    "/users/:uid/events",
    limitBody(MAX_EVENTS_BODY_BYTES, EVENTS_TOO_LARGE_MESSAGE),
    async (c) => {
      const user = requireOwnAccount(c, c.req.param("uid"));
      // Counted before the body is read, so that a flood costs as little as possible.
      const wait = await takeUse(
        db,
        user.uid,
        "event_requests",
        MAX_EVENT_REQUESTS_PER_MINUTE,
        clock(),
      );
      if (wait > 0) throw new ApiError(429, tooFrequentEventsMessage(formatWait(wait)));
      const { events } = await readJsonBody(c, eventsBody);
      if (events.length > MAX_EVENTS_PER_REQUEST) {
        throw new ApiError(413, TOO_MANY_EVENTS_MESSAGE);
      }
      const serialised = events.map((event, index) => {
        const metaJson = serialiseMeta(event.meta ?? {});
        if (metaJson === null) throw new ApiError(400, metaTooLargeMessage(index));
        return { type: event.type, metaJson };
      });
      const stored = await insertProductEvents(
        db,
        user.uid,
        serialised,
        clock(),
        MAX_EVENTS_PER_DAY,
      );
      if (stored < serialised.length) throw new ApiError(429, DAILY_EVENTS_USED_UP_MESSAGE);
      return c.json({ ok: true });
    },
  );

  routes.patch("/users/:uid/share-prompt", async (c) => {
    const user = requireOwnAccount(c, c.req.param("uid"));
    const body = await readJsonBody(c, sharePromptBody);
    return c.json({
      user: await accountRecord(db, await setSharePromptSeen(db, user.uid, body.seen)),
    });
  });

  return routes;
}
