// Single offers of the recommendations base: the one a go-link names, and the operator's import,
// which replaces an offer whole or adds one. The snapshot's list of offers is the directory's.
import { sql } from "kysely";
import type { Database } from "../db";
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

/** What every offer is written with, a seeded one too. */
export interface OfferTexts {
  bankName: string;
  cardName: string;
  cashbackPercent: number | null;
  categories: readonly string[];
  description: string;
  userBonus: string;
  userConditions: string;
  referralUrl: string;
  erid: string;
  productType: string;
}

/** The offer's texts as the columns that hold them. */
export function offerTextColumns(offer: OfferTexts) {
  return {
    bank_name: offer.bankName,
    card_name: offer.cardName,
    cashback_percent: offer.cashbackPercent,
    categories: JSON.stringify(offer.categories),
    description: offer.description,
    user_bonus: offer.userBonus,
    user_conditions: offer.userConditions,
    referral_url: offer.referralUrl,
    erid: offer.erid,
    product_type: offer.productType,
  };
}

export interface OfferName {
  id: string;
  bankName: string;
  cardName: string;
}

export async function findOfferLink(db: Database, id: string): Promise<OfferLink | null> {
  const row = await db
    .selectFrom("recommended_cards")
    .select(["referral_url", "referral_status", "is_active"])
    .where("id", "=", id)
    .executeTakeFirst();
  if (!row) return null;
  return {
    referralUrl: row.referral_url,
    referralStatus: row.referral_status,
    isActive: row.is_active === 1,
  };
}

/** The id and names of every offer, active or not, in the base's order. */
export async function listOfferNames(db: Database): Promise<OfferName[]> {
  const rows = await db
    .selectFrom("recommended_cards")
    .select(["id", "bank_name", "card_name"])
    .orderBy(sql`rowid`)
    .execute();
  return rows.map((row) => ({ id: row.id, bankName: row.bank_name, cardName: row.card_name }));
}

/**
 * Writes the offer under its id: a new one goes to the end of the base, a known one has every
 * field replaced and keeps its place, so the snapshot's order stays the operator's.
 */
export async function saveOffer(db: Database, id: string, offer: OfferFields): Promise<void> {
  const fields = {
    ...offerTextColumns(offer),
    logo_url: offer.logoUrl,
    referral_status: offer.referralStatus,
    is_active: offer.isActive ? 1 : 0,
  };
  await db
    .insertInto("recommended_cards")
    .values({ id, ...fields })
    .onConflict((conflict) => conflict.column("id").doUpdateSet(fields))
    .execute();
}
