import { describe, expect, it } from "vitest";
import type { Database } from "../db";
import { readNewsItemInput } from "../news/newsItemInput";
import { seedDirectory } from "../seeding";
import { countNewsItems, insertNewsItems, readNewsPage } from "../storage/news";
import { TINY_SEED } from "../test/testSupport";
import { SEED_BANKS } from "./banks";
import { SEED_NEWS } from "./news";
import { SEED_OFFERS } from "./offers";
import { openTestDatabase } from "../test/testStore";

const NOW = new Date("2026-03-10T09:00:00.000Z");
const DAY_MS = 24 * 60 * 60 * 1000;
const SHIPPED = { banks: SEED_BANKS, offers: SEED_OFFERS, news: SEED_NEWS };

async function seededNews(): Promise<{
  db: Database;
  items: Awaited<ReturnType<typeof readNewsPage>>["items"];
}> {
  const db = openTestDatabase();
  expect(await seedDirectory(db, SHIPPED, NOW)).toBe(true);
  return { db, items: (await readNewsPage(db, 100, null)).items };
}

const bankNames = new Set(SEED_BANKS.map((bank) => bank.name));

describe("the example news of a new database", () => {
  it("are about twenty, all marked as examples, each a valid item", async () => {
    const { db, items } = await seededNews();
    expect(items.length).toBeGreaterThanOrEqual(18);
    expect(items.length).toBeLessThanOrEqual(22);
    const marked = await db
      .selectFrom("news_items")
      .select("id")
      .where("is_example", "=", 1)
      .execute();
    expect(marked).toHaveLength(items.length);
    for (const { title, description, content, source, category } of SEED_NEWS) {
      const fields = { title, description, content, source, category };
      expect(readNewsItemInput(fields, NOW), title).toMatchObject({ ok: true });
    }
  });

  it("come from several banks of the directory, each named in its own title", async () => {
    const { items } = await seededNews();
    const fromBanks = items.filter((item) => bankNames.has(item.source));
    expect(new Set(fromBanks.map((item) => item.source)).size).toBeGreaterThanOrEqual(5);
    for (const item of fromBanks) expect(item.title, item.title).toContain(item.source);
    const others = items.filter((item) => !bankNames.has(item.source));
    expect(new Set(others.map((item) => item.source))).toEqual(new Set(["Bonnix"]));
  });

  it("hold a Bonnix item that names several banks in its text", async () => {
    const { items } = await seededNews();
    const named = (text: string) => [...bankNames].filter((name) => text.includes(name));
    const own = items.filter((item) => item.source === "Bonnix");
    expect(own.some((item) => named(item.content).length >= 2)).toBe(true);
  });

  it("hold a partner item with a web link", async () => {
    const { items } = await seededNews();
    const partner = items.filter((item) => item.category === "РЕФ");
    expect(partner).toHaveLength(1);
    expect(partner[0]?.content).toMatch(/https:\/\/\S+/);
  });

  it("are dated back from the seeding, some within the last day and some older", async () => {
    const { items } = await seededNews();
    const ages = items.map((item) => NOW.getTime() - Date.parse(item.date));
    expect(ages.every((age) => age > 0)).toBe(true);
    expect(ages.filter((age) => age < DAY_MS).length).toBeGreaterThanOrEqual(3);
    expect(ages.filter((age) => age > DAY_MS).length).toBeGreaterThanOrEqual(3);
  });

  it("are not added to a database that has a directory already", async () => {
    const db = openTestDatabase({ seed: TINY_SEED });
    expect(await seedDirectory(db, SHIPPED, NOW)).toBe(false);
    expect(await countNewsItems(db)).toBe(0);
  });

  it("are not added where news are stored already", async () => {
    const db = openTestDatabase();
    const item = { title: "Своя", description: "", content: "", source: "", category: "" };
    await insertNewsItems(db, [{ ...item, date: NOW, imageUrl: "", link: null, guid: null }], NOW);
    expect(await seedDirectory(db, SHIPPED, NOW)).toBe(true);
    expect((await readNewsPage(db, 100, null)).items.map((news) => news.title)).toEqual(["Своя"]);
  });
});
