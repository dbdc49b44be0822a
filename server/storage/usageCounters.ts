// What each account has used of its quotas: requests in the current minute, AI tokens in the
// current day. Kept in the database, so that a restart does not hand out a fresh allowance.
// Periods are fixed UTC minutes and days; one row per account and kind holds the current one.
import { sql } from "kysely";
import type { Database } from "../db";

export type UsageKind = "event_requests" | "ai_requests" | "ai_tokens";

export type PeriodLength = "minute" | "day";

const PERIOD_MS: Record<PeriodLength, number> = { minute: 60_000, day: 24 * 60 * 60_000 };

const PERIOD_OF: Record<UsageKind, PeriodLength> = {
  event_requests: "minute",
  ai_requests: "minute",
  ai_tokens: "day",
};

export interface Period {
  start: Date;
  /** The first moment of the next period. */
  end: Date;
}

/** The UTC minute or day that holds `now`. */
export function periodAround(length: PeriodLength, now: Date): Period {
  const ms = PERIOD_MS[length];
  const start = Math.floor(now.getTime() / ms) * ms;
  return { start: new Date(start), end: new Date(start + ms) };
}

function currentStart(kind: UsageKind, now: Date): string {
  return periodAround(PERIOD_OF[kind], now).start.toISOString();
}

/** Milliseconds from `now` until the kind's next period starts afresh. */
export function untilNextPeriod(kind: UsageKind, now: Date): number {
  return periodAround(PERIOD_OF[kind], now).end.getTime() - now.getTime();
}

/** How much of the kind the account has used in the period that holds `now`. */
export async function usedInPeriod(
  db: Database,
  uid: string,
  kind: UsageKind,
  now: Date,
): Promise<number> {
  const row = await db
    .selectFrom("usage_counters")
    .select("amount")
    .where("user_uid", "=", uid)
    .where("kind", "=", kind)
    .where("period_start", "=", currentStart(kind, now))
    .executeTakeFirst();
  return row?.amount ?? 0;
}

/** Adds to the account's amount of the period that holds `now`; an older period's is dropped. */
export async function addUsage(
  db: Database,
  uid: string,
  kind: UsageKind,
  amount: number,
  now: Date,
): Promise<void> {
  // The SET expressions read the row as it was before the update.
  await sql`INSERT INTO usage_counters (user_uid, kind, period_start, amount)
    VALUES (${uid}, ${kind}, ${currentStart(kind, now)}, ${amount})
    ON CONFLICT (user_uid, kind) DO UPDATE SET
      amount = CASE WHEN usage_counters.period_start = excluded.period_start
        THEN usage_counters.amount + excluded.amount ELSE excluded.amount END,
      period_start = excluded.period_start`.execute(db);
}

/**
 * Counts one use when fewer than `max` were made in the current period, and answers 0; otherwise
 * counts nothing and answers the milliseconds until the next period starts.
 */
export async function takeUse(
  db: Database,
  uid: string,
  kind: UsageKind,
  max: number,
  now: Date,
): Promise<number> {
  if (max <= 0) return untilNextPeriod(kind, now);
  // One statement checks and counts: the conflicting row stays locked from its test to its
  // update, so parallel requests on any instance cannot all pass the last free use.
  const counted = await sql<{ amount: number }>`
    INSERT INTO usage_counters (user_uid, kind, period_start, amount)
    VALUES (${uid}, ${kind}, ${currentStart(kind, now)}, 1)
    ON CONFLICT (user_uid, kind) DO UPDATE SET
      amount = CASE WHEN usage_counters.period_start = excluded.period_start
        THEN usage_counters.amount + 1 ELSE 1 END,
      period_start = excluded.period_start
    WHERE usage_counters.period_start <> excluded.period_start OR usage_counters.amount < ${max}
    RETURNING amount`.execute(db);
  return counted.rows.length > 0 ? 0 : untilNextPeriod(kind, now);
}
