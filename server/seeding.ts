// Fills an empty directory (banks and offers) on first start. The shapes are the seed modules'
// own, so the seed data stays plain literals.
import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";

export interface DirectoryBankSeed {
  name: string;
  aliases: readonly string[];
  color: string;
  defaultLimitStandard?: number | null;
  defaultLimitPremium?: number | null;
  usageCards?: number;
}

export interface DirectoryOfferSeed {
  bankName: string;
  cardName: string;
  cashbackPercent: number;
  categories: readonly string[];
  description: string;
  userBonus: string;
  userConditions: string;
  referralUrl: string;
  erid: string;
  productType: string;
}

export interface DirectorySeed {
  banks: readonly DirectoryBankSeed[];
  offers: readonly DirectoryOfferSeed[];
}

function isDirectoryEmpty(db: Database): boolean {
  const row = db
    .prepare<[], { filled: number }>(
      `SELECT EXISTS (SELECT 1 FROM banks) OR EXISTS (SELECT 1 FROM recommended_cards) AS filled`,
    )
    .get();
  return row?.filled === 0;
}

/**
 * Loads the seed into a directory that has neither banks nor offers, all in one transaction, so
 * a bad seed row leaves the directory empty rather than half-filled. Returns whether it seeded.
 */
export function seedDirectory(db: Database, seed: DirectorySeed): boolean {
  const insertBank = db.prepare(
    `INSERT INTO banks (id, name, aliases, color, default_limit_standard, default_limit_premium,
       usage_cards)
     VALUES (@id, @name, @aliases, @color, @defaultLimitStandard, @defaultLimitPremium,
       @usageCards)`,
  );
  const insertOffer = db.prepare(
    `INSERT INTO recommended_cards (id, bank_name, card_name, cashback_percent, categories,
       description, user_bonus, user_conditions, referral_url, erid, product_type)
     VALUES (@id, @bankName, @cardName, @cashbackPercent, @categories, @description, @userBonus,
       @userConditions, @referralUrl, @erid, @productType)`,
  );
  return db.transaction(() => {
    if (!isDirectoryEmpty(db)) return false;
    for (const bank of seed.banks) {
      insertBank.run({
        id: randomUUID(),
        name: bank.name,
        aliases: JSON.stringify(bank.aliases),
        color: bank.color,
        defaultLimitStandard: bank.defaultLimitStandard ?? null,
        defaultLimitPremium: bank.defaultLimitPremium ?? null,
        usageCards: bank.usageCards ?? 0,
      });
    }
    for (const offer of seed.offers) {
      insertOffer.run({
        id: randomUUID(),
        bankName: offer.bankName,
        cardName: offer.cardName,
        cashbackPercent: offer.cashbackPercent,
        categories: JSON.stringify(offer.categories),
        description: offer.description,
        userBonus: offer.userBonus,
        userConditions: offer.userConditions,
        referralUrl: offer.referralUrl,
        erid: offer.erid,
        productType: offer.productType,
      });
    }
    return true;
  })();
}
