import { describe, expect, it } from "vitest";
import { KNOWN_MCC_CODES, definitionFaults, readDataFile } from "./testDataFiles";
import { SEED_BANKS } from "../../seed/banks";

interface CodeRange {
  from: string;
  to: string;
}

interface BankCategory {
  name: string;
  mcc: string[];
  /** Brand-specific code blocks (airlines, car rental, hotels) the networks assign as a range. */
  mccRanges?: CodeRange[];
  note?: string;
}

interface BankCategoriesFile {
  source: string;
  licence: string;
  banks: { bank: string; categories: BankCategory[] }[];
}

const data = readDataFile<BankCategoriesFile>("bankCategories.json");
const categoriesOf = (bank: string): BankCategory[] =>
  data.banks.find((entry) => entry.bank === bank)?.categories ?? [];
const codesOf = (bank: string, category: string): string[] | undefined =>
  categoriesOf(bank).find((entry) => entry.name === category)?.mcc;

const knownCodes = KNOWN_MCC_CODES;

describe("bank cashback categories", () => {
  it("names its sources and licence", () => {
    expect(data.source.trim()).not.toBe("");
    expect(data.licence.trim()).not.toBe("");
  });

  it("writes each bank once, by the name the bank directory uses", () => {
    const directory = new Set(SEED_BANKS.map((bank) => bank.name));
    const names = data.banks.map((entry) => entry.bank);
    expect(names.filter((name) => !directory.has(name))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
    expect(names.length).toBeGreaterThanOrEqual(15);
  });

  describe.each(data.banks.map((entry) => [entry.bank, entry.categories] as const))(
    "%s",
    (_bank, categories) => {
      it("gives every category a distinct trimmed name", () => {
        const names = categories.map((category) => category.name);
        for (const name of names) {
          expect(name).not.toBe("");
          expect(name).toBe(name.trim());
        }
        const lower = names.map((name) => name.toLowerCase());
        expect(new Set(lower).size).toBe(lower.length);
      });

      it("gives every category distinct 4-digit codes and ordered ranges", () => {
        for (const category of categories) {
          expect(definitionFaults(category), category.name).toEqual([]);
        }
      });

      it("keeps fast food out of restaurants when it is a category of its own", () => {
        if (!categories.some((category) => category.name === "Фастфуд")) return;
        const restaurants = categories.filter((category) => /ресторан/i.test(category.name));
        expect(restaurants.length).toBeGreaterThan(0);
        for (const category of restaurants) expect(category.mcc).not.toContain("5814");
      });

      it("uses only codes from the code list", () => {
        const unknown = categories
          .flatMap((category) => category.mcc)
          .filter((code) => !knownCodes.has(code));
        expect([...new Set(unknown)]).toEqual([]);
      });

      // A reader that looks only at the explicit codes still finds the brands the code list names.
      it("lists every known code of its ranges explicitly", () => {
        for (const category of categories) {
          const inRanges = [...knownCodes].filter((code) =>
            (category.mccRanges ?? []).some((range) => code >= range.from && code <= range.to),
          );
          expect(inRanges.filter((code) => !category.mcc.includes(code))).toEqual([]);
        }
      });
    },
  );

  it.each([
    ["Т-Банк", "Фастфуд", ["5814"]],
    ["Т-Банк", "Рестораны", ["5811", "5812", "5813"]],
    ["Т-Банк", "Такси", ["4121"]],
    ["Т-Банк", "Ж/д билеты", ["4011", "4112"]],
    ["Т-Банк", "Аптеки", ["5122", "5912"]],
    ["Т-Банк", "Цифровые товары", ["5815", "5816", "5817", "5818"]],
    ["Альфа-Банк", "Кафе и рестораны", ["5811", "5812", "5813", "5814"]],
    ["Альфа-Банк", "Такси и каршеринг", ["4121", "7512"]],
    ["ВТБ", "Рестораны", ["5811", "5812", "5813", "5814"]],
  ])("defines %s «%s» by codes %j", (bank, category, codes) => {
    expect(codesOf(bank, category)).toEqual(codes);
  });

  it.each([
    ["Т-Банк", "Авиабилеты", "4511", { from: "3000", to: "3299" }],
    ["Т-Банк", "Отели", "7011", { from: "3501", to: "3999" }],
    ["Т-Банк", "Аренда авто", "7512", { from: "3351", to: "3441" }],
  ])("covers %s «%s» by the generic %s and the brand range", (bank, name, generic, range) => {
    const category = categoriesOf(bank).find((entry) => entry.name === name);
    expect(category?.mcc).toContain(generic);
    expect(category?.mccRanges).toEqual([range]);
  });
});
