// The month for which a user last confirmed the categories ("yyyy-M").
import type { Database } from "../db";
import type { ReminderState } from "../../src/shared/records";

/** The user's reminder state, or null while they never confirmed a month. */
export async function readReminder(db: Database, uid: string): Promise<ReminderState | null> {
  const row = await db
    .selectFrom("reminders")
    .select("last_confirmed_month")
    .where("user_uid", "=", uid)
    .executeTakeFirst();
  return row ? { lastConfirmedMonth: row.last_confirmed_month } : null;
}

/**
 * The reminder's own month form, "yyyy-M": a four-digit year and the month 1–12 without a leading
 * zero. The client compares the stored text with today's as text, so "2025-03" would never match.
 */
export function isReminderMonth(text: string): boolean {
  return /^\d{4}-([1-9]|1[0-2])$/.test(text);
}

export async function writeReminder(
  db: Database,
  uid: string,
  lastConfirmedMonth: string,
): Promise<void> {
  await db
    .insertInto("reminders")
    .values({ user_uid: uid, last_confirmed_month: lastConfirmedMonth })
    .onConflict((conflict) =>
      conflict.column("user_uid").doUpdateSet({ last_confirmed_month: lastConfirmedMonth }),
    )
    .execute();
}
