// The month for which a user last confirmed the categories ("yyyy-M").
import type { Database } from "better-sqlite3";
import type { ReminderState } from "../../src/shared/records";

/** The user's reminder state, or null while they never confirmed a month. */
export function readReminder(db: Database, uid: string): ReminderState | null {
  const row = db
    .prepare<[string], { last_confirmed_month: string | null }>(
      `SELECT last_confirmed_month FROM reminders WHERE user_uid = ?`,
    )
    .get(uid);
  return row ? { lastConfirmedMonth: row.last_confirmed_month } : null;
}

/**
 * The reminder's own month form, "yyyy-M": a four-digit year and the month 1–12 without a leading
 * zero. The client compares the stored text with today's as text, so "2025-03" would never match.
 */
export function isReminderMonth(text: string): boolean {
  return /^\d{4}-([1-9]|1[0-2])$/.test(text);
}

export function writeReminder(db: Database, uid: string, lastConfirmedMonth: string): void {
  db.prepare(
    `INSERT INTO reminders (user_uid, last_confirmed_month) VALUES (?, ?)
     ON CONFLICT (user_uid) DO UPDATE SET last_confirmed_month = excluded.last_confirmed_month`,
  ).run(uid, lastConfirmedMonth);
}
