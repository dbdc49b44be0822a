// Clicks on offers' go-links, one row each: the offer, where its link was pressed, when, and the
// account when the visitor was signed in. They go with the account when it is deleted.
import type { Database } from "../db";

export const OFFER_PLACEMENTS = ["search", "showcase"] as const;

/** Where an offer's link was pressed: under the search results, or in the offers showcase. */
export type OfferPlacement = (typeof OFFER_PLACEMENTS)[number];

export interface OfferClick {
  offerId: string;
  placement: OfferPlacement;
  /** Null for a visitor who was not signed in. */
  userUid: string | null;
  clickedAt: string;
}

export function isOfferPlacement(text: string): text is OfferPlacement {
  return (OFFER_PLACEMENTS as readonly string[]).includes(text);
}

export async function recordOfferClick(
  db: Database,
  click: Omit<OfferClick, "clickedAt">,
  now: Date,
): Promise<void> {
  await db
    .insertInto("offer_clicks")
    .values({
      offer_id: click.offerId,
      placement: click.placement,
      user_uid: click.userUid,
      clicked_at: now.toISOString(),
    })
    .execute();
}

/** Every recorded click, oldest first. */
export async function listOfferClicks(db: Database): Promise<OfferClick[]> {
  const rows = await db
    .selectFrom("offer_clicks")
    .select(["offer_id", "placement", "user_uid", "clicked_at"])
    .orderBy("id")
    .execute();
  return rows.map((row) => ({
    offerId: row.offer_id,
    placement: row.placement,
    userUid: row.user_uid,
    clickedAt: row.clicked_at,
  }));
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Removes the clicks older than `retentionDays` before `now`; answers how many. */
export async function deleteOldOfferClicks(
  db: Database,
  now: Date,
  retentionDays: number,
): Promise<number> {
  const cutoff = new Date(now.getTime() - retentionDays * DAY_MS).toISOString();
  const result = await db
    .deleteFrom("offer_clicks")
    .where("clicked_at", "<", cutoff)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
