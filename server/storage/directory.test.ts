import { describe, expect, it } from "vitest";
import { openMemoryDatabase } from "../db";
import { TINY_SEED } from "../test/testSupport";
import { listActiveOffers, listBanks, readAppSettings, writeAppSetting } from "./directory";
import { createUser } from "./users";
import { createCard } from "./wallet";

describe("listBanks", () => {
  it("adds the users' cards of a bank, in any letter case, to its seeded weight", () => {
    const db = openMemoryDatabase({ seed: TINY_SEED });
    const anna = createUser(db);
    const boris = createUser(db);
    createCard(db, anna.uid, { bankName: "Т-Банк" });
    createCard(db, boris.uid, { bankName: "т-банк " });
    createCard(db, boris.uid, { bankName: "АЛЬФА-БАНК" });
    createCard(db, boris.uid, { bankName: "Неизвестный банк" });

    const usage = listBanks(db).map((bank) => [bank.name, bank.usageCards, bank.usage.cards]);
    expect(usage).toEqual([
      ["Т-Банк", 12, 12],
      ["Альфа-Банк", 1, 1],
    ]);
  });

  it("returns the bank fields the client reads, with an empty logo address", () => {
    const db = openMemoryDatabase({ seed: TINY_SEED });
    const [tBank] = listBanks(db);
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
  it("leaves out withdrawn offers", () => {
    const db = openMemoryDatabase({ seed: TINY_SEED });
    expect(listActiveOffers(db).map((offer) => offer.cardName)).toEqual(["Black"]);
    db.prepare(`UPDATE recommended_cards SET is_active = 0`).run();
    expect(listActiveOffers(db)).toEqual([]);
  });
});

describe("readAppSettings", () => {
  it("is null until a setting is written", () => {
    const db = openMemoryDatabase();
    expect(readAppSettings(db)).toBeNull();
    writeAppSetting(db, "favicon", "/old.png");
    writeAppSetting(db, "favicon", "/icon.png");
    writeAppSetting(db, "menuLogo", "/menu.png");
    expect(readAppSettings(db)).toEqual({ favicon: "/icon.png", menuLogo: "/menu.png" });
  });
});
