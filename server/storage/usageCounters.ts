// What each account has used of its quotas: requests in the current minute, AI tokens in the
// current day. Kept in the database, so that a restart does not hand out a fresh allowance.
// Periods are fixed UTC minutes and days; one row per account and kind holds the current one.
import type { Database } from "better-sqlite3";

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
export function usedInPeriod(db: Database, uid: string, kind: UsageKind, now: Date): number {
  const row = db
    .prepare<[string, string, string], { amount: number }>(
      `SELECT amount FROM usage_counters WHERE user_uid = ? AND kind = ? AND period_start = ?`,
    )
    .get(uid, kind, currentStart(kind, now));
  return row?.amount ?? 0;
}

/** Adds to the account's amount of the period that holds `now`; an older period's is dropped. */
export function addUsage(
  db: Database,
  uid: string,
  kind: UsageKind,
  amount: number,
  now: Date,
): void {
  // The SET expressions read the row as it was before the update.
  db.prepare(
    `INSERT INTO usage_counters (user_uid, kind, period_start, amount) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_uid, kind) DO UPDATE SET
       amount = CASE WHEN period_start = excluded.period_start
         THEN amount + excluded.amount ELSE excluded.amount END,
       period_start = excluded.period_start`,
  ).run(uid, kind, currentStart(kind, now), amount);
}

/**
 * Counts one use when fewer than `max` were made in the current period, and answers 0; otherwise
 * counts nothing and answers the milliseconds until the next period starts.
 */
export function takeUse(
  db: Database,
  uid: string,
  kind: UsageKind,
  max: number,
  now: Date,
): number {
  return db.transaction(() => {
    if (usedInPeriod(db, uid, kind, now) >= max) return untilNextPeriod(kind, now);
    addUsage(db, uid, kind, 1, now);
    return 0;
  })();
}
