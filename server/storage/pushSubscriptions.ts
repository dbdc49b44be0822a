// Browsers' Web Push subscriptions: where the monthly reminder goes, and with which keys it is
// encrypted for that browser.
import type { Database } from "better-sqlite3";

export const PUSH_PLATFORMS = ["ios", "android", "desktop", "unknown"] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

export interface PushSubscriptionRecord {
  endpoint: string;
  userUid: string;
  keys: { p256dh: string; auth: string };
  platform: PushPlatform;
  registeredAt: string;
}

export type NewPushSubscription = Omit<PushSubscriptionRecord, "registeredAt">;

interface Row {
  endpoint: string;
  user_uid: string;
  p256dh: string;
  auth: string;
  platform: PushPlatform;
  registered_at: string;
}

function recordOf(row: Row): PushSubscriptionRecord {
  return {
    endpoint: row.endpoint,
    userUid: row.user_uid,
    keys: { p256dh: row.p256dh, auth: row.auth },
    platform: row.platform,
    registeredAt: row.registered_at,
  };
}

/**
 * Stores the browser's subscription as the account's newest, replacing any row of its endpoint
 * (whoever's it was), and drops the account's oldest beyond `maxPerAccount`.
 */
export function savePushSubscription(
  db: Database,
  subscription: NewPushSubscription,
  now: Date,
  maxPerAccount: number,
): void {
  db.transaction(() => {
    db.prepare(`DELETE FROM push_subscriptions WHERE endpoint = ?`).run(subscription.endpoint);
    db.prepare(
      `INSERT INTO push_subscriptions (endpoint, user_uid, p256dh, auth, platform, registered_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      subscription.endpoint,
      subscription.userUid,
      subscription.keys.p256dh,
      subscription.keys.auth,
      subscription.platform,
      now.toISOString(),
    );
    db.prepare(
      `DELETE FROM push_subscriptions WHERE user_uid = ? AND id NOT IN (
         SELECT id FROM push_subscriptions WHERE user_uid = ? ORDER BY id DESC LIMIT ?
       )`,
    ).run(subscription.userUid, subscription.userUid, maxPerAccount);
  })();
}

/** Every subscription, oldest first. */
export function listPushSubscriptions(db: Database): PushSubscriptionRecord[] {
  return db
    .prepare<[], Row>(
      `SELECT endpoint, user_uid, p256dh, auth, platform, registered_at
       FROM push_subscriptions ORDER BY id`,
    )
    .all()
    .map(recordOf);
}

/** Forgets a subscription the push service no longer knows; false when there was none. */
export function deletePushSubscription(db: Database, endpoint: string): boolean {
  return db.prepare(`DELETE FROM push_subscriptions WHERE endpoint = ?`).run(endpoint).changes > 0;
}
