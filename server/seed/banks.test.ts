import { describe, expect, it } from "vitest";
import { SEED_BANKS, type SeedBank } from "./banks";
import { SEED_OFFERS } from "./offers";

/** The form in which two bank names count as the same name typed differently. */
function nameKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, "е")
    .replace(/[\s\-‐‑–—]/g, "");
}

const COLOR_LIST = /^#[0-9a-f]{6}(?:,#[0-9a-f]{6}){0,4}$/;

function bankByTypedName(typed: string): SeedBank | undefined {
  const key = nameKey(typed);
  return SEED_BANKS.find(
    (bank) => nameKey(bank.name) === key || bank.aliases.some((alias) => nameKey(alias) === key),
  );
}

function isValidLimit(limit: number | null): boolean {
  return limit === null || (Number.isInteger(limit) && limit > 0);
}

describe("nameKey", () => {
  it.each([
    ["Т-Банк", "т банк"],
    ["ТБанк", "Т Банк"],
    ["Альфа‑Банк", "альфа банк"],
    ["Пойдём", "ПОЙДЕМ"],
  ])("treats %s and %s as the same name", (a, b) => {
    expect(nameKey(a)).toBe(nameKey(b));
  });

  it("keeps Latin and Cyrillic spellings apart", () => {
    expect(nameKey("T-Bank")).not.toBe(nameKey("Т-Банк"));
  });
});

describe("SEED_BANKS", () => {
  it("holds at least 60 banks", () => {
    expect(SEED_BANKS.length).toBeGreaterThanOrEqual(60);
  });

  it("has no two banks with the same name", () => {
    const keys = SEED_BANKS.map((bank) => nameKey(bank.name));
    const repeated = keys.filter((key, index) => keys.indexOf(key) !== index);
    expect(repeated).toEqual([]);
  });

  it("gives every typed name to at most one bank", () => {
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const bank of SEED_BANKS) {
      for (const text of [bank.name, ...bank.aliases]) {
        const key = nameKey(text);
        const previous = owner.get(key);
        if (previous !== undefined && previous !== bank.name) {
          clashes.push(`${text}: ${previous} / ${bank.name}`);
        }
        owner.set(key, previous ?? bank.name);
      }
    }
    expect(clashes).toEqual([]);
  });

  describe.each(SEED_BANKS.map((bank) => [bank.name, bank] as const))("%s", (_name, bank) => {
    it("has a trimmed, non-empty name and aliases distinct from it and from each other", () => {
      expect(bank.name.trim()).toBe(bank.name);
      expect(bank.name).not.toBe("");
      const lowered = bank.aliases.map((alias) => alias.toLowerCase());
      for (const alias of bank.aliases) {
        expect(alias.trim()).toBe(alias);
        expect(alias).not.toBe("");
      }
      expect(lowered).not.toContain(bank.name.toLowerCase());
      expect(new Set(lowered).size).toBe(lowered.length);
    });

    it("has a colour list in #rrggbb form", () => {
      expect(bank.color).toMatch(COLOR_LIST);
    });

    it("has limits that are unset or positive whole roubles, premium not below standard", () => {
      expect(isValidLimit(bank.defaultLimitStandard)).toBe(true);
      expect(isValidLimit(bank.defaultLimitPremium)).toBe(true);
      if (bank.defaultLimitStandard !== null && bank.defaultLimitPremium !== null) {
        expect(bank.defaultLimitPremium).toBeGreaterThanOrEqual(bank.defaultLimitStandard);
      }
    });

    it("has a positive popularity weight", () => {
      expect(Number.isFinite(bank.usageCards)).toBe(true);
      expect(bank.usageCards).toBeGreaterThan(0);
    });
  });

  it.each([
    ["Тинькофф", "Т-Банк"],
    ["Tinkoff", "Т-Банк"],
    ["Т Банк", "Т-Банк"],
    ["Открытие", "ВТБ"],
    ["Банк Открытие", "ВТБ"],
    ["Хоум Кредит", "Хоум Банк"],
    ["Ренессанс Кредит", "Ренессанс Банк"],
    ["Промсвязьбанк", "ПСБ"],
    ["Восточный", "Совкомбанк"],
    ["СКБ-Банк", "Банк Синара"],
    ["Российский капитал", "Банк ДОМ.РФ"],
    ["Сбер", "Сбербанк"],
    ["альфа банк", "Альфа-Банк"],
  ])("resolves %s to the current bank %s", (typed, current) => {
    expect(bankByTypedName(typed)?.name).toBe(current);
  });

  it.each([
    "Сбербанк",
    "ВТБ",
    "Т-Банк",
    "Альфа-Банк",
    "Газпромбанк",
    "Райффайзенбанк",
    "Росбанк",
    "Совкомбанк",
    "ПСБ",
    "МТС Банк",
    "Почта Банк",
    "Россельхозбанк",
    "Уралсиб",
    "Ozon Банк",
    "Яндекс Банк",
    "ОТП Банк",
    "Ренессанс Банк",
    "МКБ",
    "Банк Санкт-Петербург",
    "Ак Барс",
    "Русский Стандарт",
    "Банк ДОМ.РФ",
    "Вайлдберриз Банк",
    "Хоум Банк",
  ])("lists %s under its current name", (name) => {
    expect(SEED_BANKS.map((bank) => bank.name)).toContain(name);
  });
});

describe("SEED_OFFERS", () => {
  const bankNames = new Set(SEED_BANKS.map((bank) => bank.name));

  it("offers every product type", () => {
    const types = new Set(SEED_OFFERS.map((offer) => offer.productType));
    expect([...types].sort()).toEqual(["bank", "credit", "debit", "premium"]);
  });

  describe.each(
    SEED_OFFERS.map((offer) => [`${offer.bankName} ${offer.cardName}`, offer] as const),
  )("%s", (_title, offer) => {
    it("belongs to a seeded bank", () => {
      expect(bankNames.has(offer.bankName)).toBe(true);
    });

    it("is marked as an example and carries no advertising identifier", () => {
      expect(offer.description).toMatch(/^Пример предложения для демонстрации: \S/);
      expect(offer.erid).toBe("");
    });

    it("links to an https page without tracking parameters", () => {
      const url = new URL(offer.referralUrl);
      expect(url.protocol).toBe("https:");
      expect(url.search).toBe("");
      expect(url.hash).toBe("");
    });

    it("has a name, a positive percent and at least one category", () => {
      expect(offer.cardName.trim()).not.toBe("");
      expect(offer.cashbackPercent).toBeGreaterThan(0);
      expect(offer.categories.length).toBeGreaterThan(0);
      for (const category of offer.categories) expect(category.trim()).not.toBe("");
    });
  });
});
