// The shared directory: banks, card offers and the service's appearance settings.
import { sql } from "kysely";
import type { Database } from "../db";
import type { OfferFields } from "./offers";
import type { AppSettings, Bank, RecommendedCard } from "../../src/shared/records";

/**
 * A row as stored: `aliases` is a JSON array in text form and needs `textList` before it leaves
 * this module.
 */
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

/**
 * Here `categories` is the JSON text, and `is_active` is a number, 1 for an offer on show.
 */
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

/**
 * `usageCards` and `usage.cards` carry the same number in two shapes, so a change to one must
 * reach the other.
 */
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
  // Both sides of the usage match, card rows and bank rows, must pass through this folding: "
  // Т-БАНК" and "т-банк" both become "т-банк".
  return name.trim().toLocaleLowerCase("ru-RU");
}

function textList(json: string): string[] {
  // Text that is not valid JSON throws here and fails the whole listing. Valid JSON other than an
  // array gives an empty list, and items that are not strings are dropped, so `["a", 1]` gives
  // `["a"]`.
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((item) => typeof item === "string") : [];
}

/** Users' cards per bank, keyed by the folded bank name. */
async function liveCardCounts(db: Database): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const rows = await db
    .selectFrom("cards")
    .select(["bank_name", (eb) => eb.fn.countAll<number>().as("cards")])
    .groupBy("bank_name")
    .execute();
  // SQL groups by the exact spelling, so several rows can fold to one key. Their counts are
  // summed: "Т-Банк" with 1 card and "т-банк" with 1 give 2, where a plain `set` would keep only
  // the last.
  for (const row of rows) {
    const key = bankKey(row.bank_name);
    counts.set(key, (counts.get(key) ?? 0) + row.cards);
  }
  return counts;
}

/** Every bank, its usage being the seeded weight plus the users' cards of that bank. */
export async function listBanks(db: Database): Promise<DirectoryBank[]> {
  // Counted once for all banks, so the loop below needs no query per bank.
  const liveCounts = await liveCardCounts(db);
  const rows: BankRow[] = await db
    .selectFrom("banks")
    .selectAll()
    .orderBy(sql`rowid`)
    .execute();
  return rows.map((row) => {
    // A seeded 10 plus 2 cards gives 12, and a bank without cards keeps its seeded weight.
    // Matching goes by the bank's name, not its aliases, and counts under a name no bank has are
    // never looked up.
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

/**
 * The query admits only rows with `is_active` 1, which is why the mapping can set `isActive` to
 * true without reading the column.
 */
export async function listActiveOffers(db: Database): Promise<DirectoryOffer[]> {
  const rows: OfferRow[] = await db
    .selectFrom("recommended_cards")
    .selectAll()
    .where("is_active", "=", 1)
    .orderBy(sql`rowid`)
    .execute();
  return rows.map((row) => ({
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
export async function readAppSettings(db: Database): Promise<AppSettings | null> {
  const rows = await db
    .selectFrom("app_settings")
    .select(["key", "value"])
    .orderBy("key")
    .execute();
  // Without this check an empty table would give `{}`, which callers could not tell from null by a
  // null test.
  if (rows.length === 0) return null;
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

/**
 * Inserts the setting or, when the key exists, overwrites its value in the same statement; other
 * keys stay as they are.
 */
export async function writeAppSetting(db: Database, key: string, value: string): Promise<void> {
  await db
    .insertInto("app_settings")
    .values({ key, value })
    .onConflict((conflict) => conflict.column("key").doUpdateSet({ value }))
    .execute();
}
