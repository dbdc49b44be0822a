import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { MerchantEntry, MerchantFile } from "./testDataFiles";
import { KNOWN_MCC_CODES, malformedMerchants, readDataFile } from "./testDataFiles";
import { MCC_DATA_DIR } from "./mccData";

const SECTOR_FILES = ["retail", "travel-transport", "services"].map(
  (sector) => `merchants-${sector}.json`,
);

const knownCodes = KNOWN_MCC_CODES;

/** Names given to two merchants, compared as the matcher sees them (case aside). */
function namesOfTwoMerchants(merchants: MerchantEntry[]): string[] {
  const owners = new Map<string, MerchantEntry>();
  const clashes: string[] = [];
  for (const merchant of merchants) {
    for (const name of merchant.names) {
      const key = name.toLowerCase();
      const owner = owners.get(key);
      if (owner !== undefined && owner !== merchant) clashes.push(name);
      owners.set(key, merchant);
    }
  }
  return clashes;
}

const sameCodes = (a: string[], b: string[]): boolean =>
  a.length === b.length && a.every((code) => b.includes(code));

describe.each(SECTOR_FILES)("%s", (fileName) => {
  const file = readDataFile<MerchantFile>(fileName);

  it("names its sources and licence and lists merchants", () => {
    expect(file.source.trim()).not.toBe("");
    expect(file.licence).toContain("Bonnix");
    expect(file.merchants.length).toBeGreaterThan(200);
  });

  it("gives every merchant trimmed names and distinct four-digit codes", () => {
    expect(malformedMerchants(file.merchants)).toEqual([]);
  });

  it("never gives one name to two merchants", () => {
    expect(namesOfTwoMerchants(file.merchants)).toEqual([]);
  });

  it("uses only codes from the code list", () => {
    const unknown = file.merchants
      .flatMap((merchant) => merchant.mcc)
      .filter((code) => !knownCodes.has(code));
    expect([...new Set(unknown)]).toEqual([]);
  });
});

it("lists over a thousand merchants across these sectors", () => {
  const total = SECTOR_FILES.reduce(
    (sum, fileName) => sum + readDataFile<MerchantFile>(fileName).merchants.length,
    0,
  );
  expect(total).toBeGreaterThanOrEqual(1000);
});

it("never lets a name point to different codes in two merchant files", () => {
  const everyFile = readdirSync(MCC_DATA_DIR).filter((name) => /^merchants-.+\.json$/.test(name));
  const codesByName = new Map<string, { file: string; mcc: string[] }>();
  const conflicts: string[] = [];
  for (const fileName of everyFile.sort()) {
    for (const merchant of readDataFile<MerchantFile>(fileName).merchants) {
      for (const name of merchant.names) {
        const key = name.toLowerCase();
        const earlier = codesByName.get(key);
        const involvesThese =
          SECTOR_FILES.includes(fileName) || SECTOR_FILES.includes(earlier?.file ?? "");
        if (
          earlier &&
          earlier.file !== fileName &&
          involvesThese &&
          !sameCodes(earlier.mcc, merchant.mcc)
        ) {
          conflicts.push(`${name}: ${earlier.file} / ${fileName}`);
        }
        codesByName.set(key, { file: fileName, mcc: merchant.mcc });
      }
    }
  }
  expect(conflicts).toEqual([]);
});

describe("statement prefixes and legal forms", () => {
  const file = readDataFile<MerchantFile>("merchants-services.json");

  it("explains every payment-service prefix once", () => {
    const prefixes = file.descriptorPrefixes ?? [];
    expect(prefixes.length).toBeGreaterThan(10);
    const blank = prefixes.filter(
      (entry) => entry.prefix.trim() === "" || entry.meaning.trim() === "",
    );
    expect(blank).toEqual([]);
    const keys = prefixes.map((entry) => entry.prefix.toLowerCase());
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("lists the legal forms in Cyrillic and Latin once each", () => {
    const forms = file.legalForms ?? [];
    expect(forms).toEqual(expect.arrayContaining(["ИП", "IP", "ООО", "OOO", "ПАО", "PAO"]));
    expect(new Set(forms).size).toBe(forms.length);
  });
});
