/*
 * These tests run the directory's reads and its one settings write against a fresh test database
 * each, so no case depends on another's rows. The bank and offer cases start from a small seed and
 * then add cards or withdraw offers through the database, while the settings case starts without
 * that seed because it needs an empty table.
 */
import { describe, expect, it } from "vitest";
import { TINY_SEED } from "../test/testSupport";
import { listActiveOffers, listBanks, readAppSettings, writeAppSetting } from "./directory";
import { createUser } from "./users";
import { createCard } from "./wallet";
import { openTestDatabase } from "../test/testStore";

describe("listBanks", () => {
  it("adds the users' cards of a bank, in any letter case, to its seeded weight", async () => {
    const db = openTestDatabase({ seed: TINY_SEED });
    const anna = await createUser(db);
    const boris = await createUser(db);
    await createCard(db, anna.uid, { bankName: "Т-Банк" });
    await createCard(db, boris.uid, { bankName: "т-банк " });
    await createCard(db, boris.uid, { bankName: "АЛЬФА-БАНК" });
    await createCard(db, boris.uid, { bankName: "Неизвестный банк" });

    const usage = (await listBanks(db)).map((bank) => [
      bank.name,
      bank.usageCards,
      bank.usage.cards,
    ]);
    // Т-Банк has a seeded weight of 10 and gains 2 from its two spellings, one with a trailing
    // space. The card of the unlisted bank adds no row of its own.
    expect(usage).toEqual([
      ["Т-Банк", 12, 12],
      ["Альфа-Банк", 1, 1],
    ]);
  });

  it("returns the bank fields the client reads, with an empty logo address", async () => {
    const db = openTestDatabase({ seed: TINY_SEED });
    const [tBank] = await listBanks(db);
    expect(tBank).toMatchObject({
      name: "Т-Банк",
      aliases: ["Тинькофф", "Tinkoff"],
      iconUrl: "",
      color: "#ffdd2d",
      defaultLimitStandard: 5000,
      defaultLimitPremium: 30000,
    });
    expect(typeof tBank?.id).toBe("string");
  });
});

describe("listActiveOffers", () => {
  it("leaves out withdrawn offers", async () => {
    const db = openTestDatabase({ seed: TINY_SEED });
    expect((await listActiveOffers(db)).map((offer) => offer.cardName)).toEqual(["Black"]);
    // The update has no condition, so it withdraws every offer and the list must come back empty.
    await db.updateTable("recommended_cards").set({ is_active: 0 }).execute();
    expect(await listActiveOffers(db)).toEqual([]);
  });
});

describe("readAppSettings", () => {
  it("is null until a setting is written", async () => {
    const db = openTestDatabase();
    expect(await readAppSettings(db)).toBeNull();
    await writeAppSetting(db, "favicon", "/old.png");
    // Writing the same key again must replace the value rather than fail or add a second entry.
    await writeAppSetting(db, "favicon", "/icon.png");
    await writeAppSetting(db, "menuLogo", "/menu.png");
    expect(await readAppSettings(db)).toEqual({ favicon: "/icon.png", menuLogo: "/menu.png" });
  });
});
