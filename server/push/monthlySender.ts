// The monthly push reminder: one message to every subscription whose account has not yet
// confirmed this month's categories. Each send is claimed in push_sends before it goes out, so a
// second run, a restart or a second server never sends twice in a month; a failed send gives its
// claim back for the next run. 404 and 410 mean the subscription is gone and it is deleted; 429 and
// 5xx are tried again after a pause; a time-out or a dead endpoint only fails its own send.
import type { Database } from "../db";
import { runExclusively } from "../store/transactions";
import type { RequestDetails } from "web-push";
import { generateRequestDetails } from "web-push";
import type { Clock } from "../http/context";
import { systemClock } from "../http/context";
import type { PushSubscriptionRecord } from "../storage/pushSubscriptions";
import { deletePushSubscription, listPushSubscriptions } from "../storage/pushSubscriptions";
import type { MoscowMonth } from "./moscowTime";
import { monthKey, monthName, moscowDate } from "./moscowTime";
import type { PushTransport } from "./pushTransport";
import { guardedTransport } from "./pushTransport";
import type { VapidKeys } from "./vapidKeys";

/** Where the subscriptions live. */
export interface PushStore {
  list(): Promise<PushSubscriptionRecord[]>;
  remove(endpoint: string): Promise<void>;
}

export function databasePushStore(db: Database): PushStore {
  return {
    list: () => listPushSubscriptions(db),
    remove: async (endpoint) => void (await deletePushSubscription(db, endpoint)),
  };
}

/** What the offline worker shows. */
export interface PushPayload {
  title: string;
  body: string;
  url: string;
  tag: string;
}

export interface MonthlySendDeps {
  keys: VapidKeys;
  store?: PushStore;
  clock?: Clock;
  transport?: PushTransport;
  /** Per attempt. */
  timeoutMs?: number;
  attempts?: number;
  /** The first pause before a retry; it doubles with each further one. */
  retryDelayMs?: number;
  /** The longest pause, also for a longer Retry-After. */
  maxRetryDelayMs?: number;
  concurrency?: number;
  dryRun?: boolean;
}

export interface MonthlySendReport {
  month: string;
  sent: number;
  failed: number;
  removed: number;
  /** Already sent this month, or the month is confirmed. */
  skipped: number;
}

const DEFAULTS = {
  timeoutMs: 10_000,
  attempts: 4,
  retryDelayMs: 2_000,
  maxRetryDelayMs: 60_000,
  concurrency: 4,
};

/** A day is enough for a phone that is off; a reminder older than that is noise. */
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;

export function monthlyPayload(month: MoscowMonth): PushPayload {
  return {
    title: "Новый месяц — новые категории",
    body: `Выберите категории кэшбэка на ${monthName(month)} и отметьте их в Bonnix.`,
    url: "/",
    tag: `monthly-reminder-${monthKey(month)}`,
  };
}

type Outcome = "sent" | "failed" | "removed";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The pause a Retry-After asks for (seconds or an HTTP date), or null without a usable one. */
function retryAfterMs(value: string | null, now: number): number | null {
  if (value === null || value.trim() === "") return null;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const date = Date.parse(value);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

const isRetried = (status: number) => status === 429 || status >= 500;

async function deliver(
  request: RequestDetails,
  options: typeof DEFAULTS & { transport: PushTransport },
): Promise<Outcome> {
  for (let attempt = 1; ; attempt++) {
    let answer;
    try {
      answer = await options.transport(request, options.timeoutMs);
    } catch {
      return "failed";
    }
    if (answer.status >= 200 && answer.status < 300) return "sent";
    if (answer.status === 404 || answer.status === 410) return "removed";
    if (!isRetried(answer.status) || attempt >= options.attempts) return "failed";
    const asked = retryAfterMs(answer.retryAfter, Date.now());
    const backOff = options.retryDelayMs * 2 ** (attempt - 1);
    await sleep(Math.min(asked ?? backOff, options.maxRetryDelayMs));
  }
}

/** Runs `work` over `items` with at most `limit` at a time. */
async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker));
}

/**
 * Sends this month's reminders. Of several instances on one store, one sends at a time: another
 * that finds the run under way sends nothing and reports nothing done.
 */
export async function sendMonthlyReminders(
  db: Database,
  deps: MonthlySendDeps,
): Promise<MonthlySendReport> {
  if (deps.dryRun) return sendNow(db, deps);
  const sent = await runExclusively(db, "monthly-reminders", () => sendNow(db, deps));
  const month = monthKey(moscowDate((deps.clock ?? systemClock)()));
  return sent ?? { month, sent: 0, failed: 0, removed: 0, skipped: 0 };
}

async function sendNow(db: Database, deps: MonthlySendDeps): Promise<MonthlySendReport> {
  const now = (deps.clock ?? systemClock)();
  const { year, month } = moscowDate(now);
  const key = monthKey({ year, month });
  const body = JSON.stringify(monthlyPayload({ year, month }));
  const options = {
    timeoutMs: deps.timeoutMs ?? DEFAULTS.timeoutMs,
    attempts: deps.attempts ?? DEFAULTS.attempts,
    retryDelayMs: deps.retryDelayMs ?? DEFAULTS.retryDelayMs,
    maxRetryDelayMs: deps.maxRetryDelayMs ?? DEFAULTS.maxRetryDelayMs,
    concurrency: deps.concurrency ?? DEFAULTS.concurrency,
    transport: deps.transport ?? guardedTransport(),
  };
  const store = deps.store ?? databasePushStore(db);
  const report: MonthlySendReport = { month: key, sent: 0, failed: 0, removed: 0, skipped: 0 };

  const confirmed = new Set(
    (
      await db
        .selectFrom("reminders")
        .select("user_uid")
        .where("last_confirmed_month", "=", key)
        .execute()
    ).map((row) => row.user_uid),
  );
  const sentAlready = new Set(
    (await db.selectFrom("push_sends").select("endpoint").where("month", "=", key).execute()).map(
      (row) => row.endpoint,
    ),
  );
  // The claim is the row itself: of two runs inserting it at once, only one inserts it.
  const claim = async (endpoint: string) => {
    const result = await db
      .insertInto("push_sends")
      .values({ month: key, endpoint, claimed_at: now.toISOString() })
      .onConflict((conflict) => conflict.columns(["month", "endpoint"]).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
  };
  const release = (endpoint: string) =>
    db.deleteFrom("push_sends").where("month", "=", key).where("endpoint", "=", endpoint).execute();
  if (!deps.dryRun) await db.deleteFrom("push_sends").where("month", "<>", key).execute();

  const due = (await store.list()).filter((target) => {
    const skip = confirmed.has(target.userUid) || sentAlready.has(target.endpoint);
    if (skip) report.skipped++;
    return !skip;
  });
  if (deps.dryRun) {
    report.sent = due.length;
    return report;
  }

  await eachLimited(due, options.concurrency, async (target) => {
    // Another run may have claimed it since the list was read.
    if (!(await claim(target.endpoint))) {
      report.skipped++;
      return;
    }
    let outcome: Outcome;
    try {
      const request = generateRequestDetails(
        { endpoint: target.endpoint, keys: target.keys },
        body,
        { vapidDetails: deps.keys, TTL: TIME_TO_LIVE_SECONDS, topic: "monthly-reminder" },
      );
      outcome = await deliver(request, options);
    } catch {
      // Keys the library cannot encrypt to: the subscription is broken, not the service.
      outcome = "failed";
    }
    if (outcome === "removed") await store.remove(target.endpoint);
    if (outcome === "failed") await release(target.endpoint);
    report[outcome]++;
  });
  return report;
}
