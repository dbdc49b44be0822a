// POST /api/reminders/{uid}: the month for which the user confirmed the categories. It comes
// back in the data snapshot, where the client compares it with today's month.
import { Hono } from "hono";
import { z } from "zod";
import { readJsonBody } from "../http/body";
import type { AppDeps, AppEnv } from "../http/context";
import { ApiError } from "../http/errors";
import { requireOwnAccount } from "../http/session";
import { isReminderMonth, writeReminder } from "../storage/reminders";

export const REMINDER_MONTH_MESSAGE =
  "Месяц напоминания должен быть записан как год и номер месяца без нуля впереди, например 2025-3";

const reminderBody = z.object({ lastConfirmedMonth: z.string().max(20) });

export function reminderRoutes({ db }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post("/reminders/:uid", async (c) => {
    const user = requireOwnAccount(c, c.req.param("uid"));
    const { lastConfirmedMonth } = await readJsonBody(c, reminderBody);
    if (!isReminderMonth(lastConfirmedMonth)) throw new ApiError(400, REMINDER_MONTH_MESSAGE);
    await writeReminder(db, user.uid, lastConfirmedMonth);
    return c.json({ ok: true });
  });

  return routes;
}
