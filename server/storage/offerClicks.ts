// Clicks on offers' go-links, one row each: the offer, where its link was pressed, when, and the
// account when the visitor was signed in. They go with the account when it is deleted.
import type { Database } from "better-sqlite3";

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

export function recordOfferClick(
  db: Database,
  click: Omit<OfferClick, "clickedAt">,
  now: Date,
): void {
  db.prepare(
    `INSERT INTO offer_clicks (offer_id, placement, user_uid, clicked_at) VALUES (?, ?, ?, ?)`,
  ).run(click.offerId, click.placement, click.userUid, now.toISOString());
}

/** Every recorded click, oldest first. */
export function listOfferClicks(db: Database): OfferClick[] {
  return db
    .prepare<
      [],
      { offer_id: string; placement: OfferPlacement; user_uid: string | null; clicked_at: string }
    >(`SELECT offer_id, placement, user_uid, clicked_at FROM offer_clicks ORDER BY id`)
    .all()
    .map((row) => ({
      offerId: row.offer_id,
      placement: row.placement,
      userUid: row.user_uid,
      clickedAt: row.clicked_at,
    }));
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Removes the clicks older than `retentionDays` before `now`; answers how many. */
export function deleteOldOfferClicks(db: Database, now: Date, retentionDays: number): number {
  const cutoff = new Date(now.getTime() - retentionDays * DAY_MS).toISOString();
  return db.prepare(`DELETE FROM offer_clicks WHERE clicked_at < ?`).run(cutoff).changes;
}
