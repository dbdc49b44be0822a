// Fills an empty directory (banks and offers) and the example news on first start. The shapes
// are the seed modules' own, so the seed data stays plain literals.
import { randomUUID } from "node:crypto";
import type { Database } from "./db";
import { inTransaction, serialiseTransaction } from "./store/transactions";
import type { NewNewsItem } from "./storage/news";
import { countNewsItems, insertNewsItems } from "./storage/news";
import type { OfferTexts } from "./storage/offers";
import { offerTextColumns } from "./storage/offers";

export interface DirectoryBankSeed {
  name: string;
  aliases: readonly string[];
  color: string;
  defaultLimitStandard?: number | null;
  defaultLimitPremium?: number | null;
  usageCards?: number;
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
  offers: readonly OfferTexts[];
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

async function isDirectoryEmpty(db: Database): Promise<boolean> {
  const bank = await db.selectFrom("banks").select("id").limit(1).executeTakeFirst();
  const offer = await db.selectFrom("recommended_cards").select("id").limit(1).executeTakeFirst();
  return bank === undefined && offer === undefined;
}

/**
 * Loads the seed into a directory that has neither banks nor offers, all in one transaction, so
 * a bad seed row leaves the directory empty rather than half-filled. Returns whether it seeded.
 * The example news go only into such a new database, and only while it has no news, dated back
 * from `now`, so that the feed shows fresh and older items alike. Instances starting at once seed
 * one after another, so only the first finds the directory empty.
 */
export function seedDirectory(
  db: Database,
  seed: DirectorySeed,
  now: Date = new Date(),
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await serialiseTransaction(trx, "seed");
    if (!(await isDirectoryEmpty(trx))) return false;
    if (seed.banks.length > 0) {
      await trx
        .insertInto("banks")
        .values(
          seed.banks.map((bank) => ({
            id: randomUUID(),
            name: bank.name,
            aliases: JSON.stringify(bank.aliases),
            color: bank.color,
            default_limit_standard: bank.defaultLimitStandard ?? null,
            default_limit_premium: bank.defaultLimitPremium ?? null,
            usage_cards: bank.usageCards ?? 0,
          })),
        )
        .execute();
    }
    if (seed.offers.length > 0) {
      await trx
        .insertInto("recommended_cards")
        .values(seed.offers.map((offer) => ({ id: randomUUID(), ...offerTextColumns(offer) })))
        .execute();
    }
    if (seed.news && (await countNewsItems(trx)) === 0) {
      await insertNewsItems(trx, exampleNews(seed.news, now), now, { isExample: true });
    }
    return true;
  });
}
