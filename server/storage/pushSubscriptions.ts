// Browsers' Web Push subscriptions: where the monthly reminder goes, and with which keys it is
// encrypted for that browser.
import type { Database } from "../db";
import { inTransaction, serialiseTransaction } from "../store/transactions";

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
export async function savePushSubscription(
  db: Database,
  subscription: NewPushSubscription,
  now: Date,
  maxPerAccount: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // One registration of a browser at a time, so two at once cannot both insert its endpoint.
    await serialiseTransaction(trx, `push:${subscription.endpoint}`);
    await trx
      .deleteFrom("push_subscriptions")
      .where("endpoint", "=", subscription.endpoint)
      .execute();
    await trx
      .insertInto("push_subscriptions")
      .values({
        endpoint: subscription.endpoint,
        user_uid: subscription.userUid,
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
        platform: subscription.platform,
        registered_at: now.toISOString(),
      })
      .execute();
    await trx
      .deleteFrom("push_subscriptions")
      .where("user_uid", "=", subscription.userUid)
      .where(
        "id",
        "not in",
        trx
          .selectFrom("push_subscriptions")
          .select("id")
          .where("user_uid", "=", subscription.userUid)
          .orderBy("id", "desc")
          .limit(maxPerAccount),
      )
      .execute();
  });
}

/** Every subscription, oldest first. */
export async function listPushSubscriptions(db: Database): Promise<PushSubscriptionRecord[]> {
  const rows: Row[] = await db
    .selectFrom("push_subscriptions")
    .select(["endpoint", "user_uid", "p256dh", "auth", "platform", "registered_at"])
    .orderBy("id")
    .execute();
  return rows.map(recordOf);
}

/** Forgets a subscription the push service no longer knows; false when there was none. */
export async function deletePushSubscription(db: Database, endpoint: string): Promise<boolean> {
  const result = await db
    .deleteFrom("push_subscriptions")
    .where("endpoint", "=", endpoint)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
