// The shared directory: banks, card offers and the service's appearance settings.
import type { Database } from "better-sqlite3";
import type { OfferFields } from "./offers";
import type { AppSettings, Bank, RecommendedCard } from "../../src/shared/records";

interface BankRow {
  id: string;
  name: string;
  aliases: string;
  icon_url: string;
  color: string;
  default_limit_standard: number | null;
  default_limit_premium: number | null;
  usage_cards: number;
}

interface OfferRow {
  id: string;
  bank_name: string;
  card_name: string;
  cashback_percent: number | null;
  categories: string;
  description: string;
  user_bonus: string;
  user_conditions: string;
  logo_url: string;
  referral_url: string;
  referral_status: string;
  erid: string;
  product_type: string;
  is_active: number;
}

export interface DirectoryBank extends Bank {
  id: string;
  name: string;
  aliases: string[];
  iconUrl: string;
  color: string;
  defaultLimitStandard: number | null;
  defaultLimitPremium: number | null;
  usageCards: number;
  usage: { cards: number };
}

/** An offer as the directory stores it: every field set. */
export type DirectoryOffer = Omit<RecommendedCard, keyof OfferFields> &
  OfferFields & { id: string };

/** Users type bank names in any letter case; the usage count should not split over that. */
function bankKey(name: string): string {
  return name.trim().toLocaleLowerCase("ru-RU");
}

function textList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((item) => typeof item === "string") : [];
}

/** Users' cards per bank, keyed by the folded bank name. */
function liveCardCounts(db: Database): Map<string, number> {
  const counts = new Map<string, number>();
  const rows = db
    .prepare<[], { bank_name: string; cards: number }>(
      `SELECT bank_name, COUNT(*) AS cards FROM cards GROUP BY bank_name`,
    )
    .all();
  for (const row of rows) {
    const key = bankKey(row.bank_name);
    counts.set(key, (counts.get(key) ?? 0) + row.cards);
  }
  return counts;
}

/** Every bank, its usage being the seeded weight plus the users' cards of that bank. */
export function listBanks(db: Database): DirectoryBank[] {
  const liveCounts = liveCardCounts(db);
  return db
    .prepare<[], BankRow>(`SELECT * FROM banks ORDER BY rowid`)
    .all()
    .map((row) => {
      const usage = row.usage_cards + (liveCounts.get(bankKey(row.name)) ?? 0);
      return {
        id: row.id,
        name: row.name,
        aliases: textList(row.aliases),
        iconUrl: row.icon_url,
        color: row.color,
        defaultLimitStandard: row.default_limit_standard,
        defaultLimitPremium: row.default_limit_premium,
        usageCards: usage,
        usage: { cards: usage },
      };
    });
}

export function listActiveOffers(db: Database): DirectoryOffer[] {
  return db
    .prepare<[], OfferRow>(`SELECT * FROM recommended_cards WHERE is_active = 1 ORDER BY rowid`)
    .all()
    .map((row) => ({
      id: row.id,
      bankName: row.bank_name,
      cardName: row.card_name,
      cashbackPercent: row.cashback_percent,
      categories: textList(row.categories),
      description: row.description,
      userBonus: row.user_bonus,
      userConditions: row.user_conditions,
      logoUrl: row.logo_url,
      referralUrl: row.referral_url,
      referralStatus: row.referral_status,
      erid: row.erid,
      isActive: true,
      productType: row.product_type,
    }));
}

/** The settings as one object, or null while none is set. */
export function readAppSettings(db: Database): AppSettings | null {
  const rows = db
    .prepare<[], { key: string; value: string }>(`SELECT key, value FROM app_settings ORDER BY key`)
    .all();
  if (rows.length === 0) return null;
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

export function writeAppSetting(db: Database, key: string, value: string): void {
  db.prepare(
    `INSERT INTO app_settings (key, value) VALUES (?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  ).run(key, value);
}
