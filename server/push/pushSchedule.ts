// When the monthly reminder goes out: at 10:00 Moscow time on the 1st. A server that was down then
// catches up when it starts, until the end of the 5th — the days on which the app itself asks for
// the new month's categories; later than that a reminder is more noise than help. The sender is
// idempotent, so a catch-up after a run that did go out sends nothing.
import type { Database } from "../db";
import type { Clock } from "../http/context";
import { systemClock } from "../http/context";
import type { Settings } from "../settings";
import { sendMonthlyReminders } from "./monthlySender";
import { moscowDate, reminderMoment } from "./moscowTime";
import { loadVapidKeys } from "./vapidKeys";

export const CATCH_UP_LAST_DAY = 5;
/** setTimeout takes at most 2^31 − 1 ms; a day is well below, and a far run is re-armed daily. */
const MAX_TIMER_MS = 24 * 60 * 60 * 1000;

/** The next 10:00 Moscow time on a 1st strictly after `now`. */
export function nextReminderAt(now: Date): Date {
  const { year, month } = moscowDate(now);
  const thisMonth = reminderMoment(year, month);
  return thisMonth.getTime() > now.getTime() ? thisMonth : reminderMoment(year, month + 1);
}

/** True when this month's reminder time has passed and it is still early enough to send it. */
export function isCatchUpDue(now: Date): boolean {
  const { year, month, day } = moscowDate(now);
  return now.getTime() >= reminderMoment(year, month).getTime() && day <= CATCH_UP_LAST_DAY;
}

export interface ScheduleDeps {
  clock?: Clock;
  log?: Pick<Console, "error">;
}

/**
 * Runs `send` now when a catch-up is due, and then at every reminder time. A run still going when
 * the next is due lets that one pass. The returned function stops the schedule.
 */
export function scheduleMonthlyReminders(
  send: () => Promise<unknown>,
  deps: ScheduleDeps = {},
): () => void {
  const clock = deps.clock ?? systemClock;
  const log = deps.log ?? console;
  let running = false;
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    if (running) return;
    running = true;
    void send()
      .catch((error: unknown) => {
        log.error(
          "[Push] monthly reminders failed:",
          error instanceof Error ? error.message : error,
        );
      })
      .finally(() => {
        running = false;
      });
  };
  const arm = () => {
    const due = nextReminderAt(clock());
    timer = setTimeout(
      () => {
        if (clock().getTime() >= due.getTime()) run();
        arm();
      },
      Math.min(due.getTime() - clock().getTime(), MAX_TIMER_MS),
    );
    timer.unref();
  };
  if (isCatchUpDue(clock())) run();
  arm();
  return () => clearTimeout(timer);
}

/** The server's schedule: the database's subscriptions, with the keys of the settings. */
export function startMonthlyReminders(
  db: Database,
  settings: Pick<Settings, "vapid" | "mode" | "dataDir">,
): () => void {
  return scheduleMonthlyReminders(async () => {
    const report = await sendMonthlyReminders(db, { keys: loadVapidKeys(settings) });
    console.log(
      `[Push] ${report.month}: sent ${report.sent}, failed ${report.failed}, removed ${report.removed}, skipped ${report.skipped}`,
    );
  });
}
