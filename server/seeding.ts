// Fills an empty directory (banks and offers) and the example news on first start. The shapes
// are the seed modules' own, so the seed data stays plain literals.
import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { NewNewsItem } from "./storage/news";
import { countNewsItems, insertNewsItems } from "./storage/news";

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

export interface DirectoryNewsSeed {
  title: string;
  description: string;
  content: string;
  source: string;
  category: string;
  /** How long before the seeding the item counts as published. */
  hoursAgo: number;
}

export interface DirectorySeed {
  banks: readonly DirectoryBankSeed[];
  offers: readonly DirectoryOfferSeed[];
  /** Example news, stored marked as examples in a new database only. */
  news?: readonly DirectoryNewsSeed[];
}

const HOUR_MS = 60 * 60 * 1000;

function exampleNews(news: readonly DirectoryNewsSeed[], now: Date): NewNewsItem[] {
  return news.map((item) => ({
    title: item.title,
    description: item.description,
    content: item.content,
    source: item.source,
    date: new Date(now.getTime() - item.hoursAgo * HOUR_MS),
    category: item.category,
    imageUrl: "",
    link: null,
    guid: null,
  }));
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
 * The example news go only into such a new database, and only while it has no news, dated back
 * from `now`, so that the feed shows fresh and older items alike.
 */
export function seedDirectory(db: Database, seed: DirectorySeed, now: Date = new Date()): boolean {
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
    if (seed.news && countNewsItems(db) === 0) {
      insertNewsItems(db, exampleNews(seed.news, now), now, { isExample: true });
    }
    return true;
  })();
}
