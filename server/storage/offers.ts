// Single offers of the recommendations base: the one a go-link names, and the operator's import,
// which replaces an offer whole or adds one. The snapshot's list of offers is the directory's.
import type { Database } from "better-sqlite3";
import type { ProductType } from "../../src/shared/records";

/** What a go-link needs of its offer. */
export interface OfferLink {
  referralUrl: string;
  referralStatus: string;
  isActive: boolean;
}

/** Everything an offer holds but its id. */
export interface OfferFields {
  bankName: string;
  cardName: string;
  cashbackPercent: number | null;
  categories: string[];
  description: string;
  userBonus: string;
  userConditions: string;
  logoUrl: string;
  referralUrl: string;
  referralStatus: string;
  erid: string;
  isActive: boolean;
  productType: ProductType;
}

export interface OfferName {
  id: string;
  bankName: string;
  cardName: string;
}

export function findOfferLink(db: Database, id: string): OfferLink | null {
  const row = db
    .prepare<[string], { referral_url: string; referral_status: string; is_active: number }>(
      `SELECT referral_url, referral_status, is_active FROM recommended_cards WHERE id = ?`,
    )
    .get(id);
  if (!row) return null;
  return {
    referralUrl: row.referral_url,
    referralStatus: row.referral_status,
    isActive: row.is_active === 1,
  };
}

/** The id and names of every offer, active or not, in the base's order. */
export function listOfferNames(db: Database): OfferName[] {
  return db
    .prepare<[], { id: string; bank_name: string; card_name: string }>(
      `SELECT id, bank_name, card_name FROM recommended_cards ORDER BY rowid`,
    )
    .all()
    .map((row) => ({ id: row.id, bankName: row.bank_name, cardName: row.card_name }));
}

/**
 * Writes the offer under its id: a new one goes to the end of the base, a known one has every
 * field replaced and keeps its place, so the snapshot's order stays the operator's.
 */
export function saveOffer(db: Database, id: string, offer: OfferFields): void {
  db.prepare(
    `INSERT INTO recommended_cards (id, bank_name, card_name, cashback_percent, categories,
       description, user_bonus, user_conditions, logo_url, referral_url, referral_status, erid,
       product_type, is_active)
     VALUES (@id, @bankName, @cardName, @cashbackPercent, @categories, @description, @userBonus,
       @userConditions, @logoUrl, @referralUrl, @referralStatus, @erid, @productType, @isActive)
     ON CONFLICT (id) DO UPDATE SET
       bank_name = excluded.bank_name, card_name = excluded.card_name,
       cashback_percent = excluded.cashback_percent, categories = excluded.categories,
       description = excluded.description, user_bonus = excluded.user_bonus,
       user_conditions = excluded.user_conditions, logo_url = excluded.logo_url,
       referral_url = excluded.referral_url, referral_status = excluded.referral_status,
       erid = excluded.erid, product_type = excluded.product_type, is_active = excluded.is_active`,
  ).run({
    id,
    ...offer,
    categories: JSON.stringify(offer.categories),
    isActive: offer.isActive ? 1 : 0,
  });
}
