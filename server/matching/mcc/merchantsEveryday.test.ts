import { describe, expect, it } from "vitest";
import { KNOWN_MCC_CODES, readDataFile } from "./testDataFiles";

interface Merchant {
  names: string[];
  mcc: string[];
}

interface MerchantFile {
  source: string;
  licence: string;
  merchants: Merchant[];
}

const files = ["groceries", "food-service", "fuel-auto", "health-beauty"].map(
  (sector) => `merchants-${sector}.json`,
);

const knownCodes = KNOWN_MCC_CODES;

/** Names written twice in one file, compared as the matcher sees them (case aside). */
function repeatedNames(merchants: Merchant[]): string[] {
  const seen = new Set<string>();
  const repeated: string[] = [];
  for (const name of merchants.flatMap((merchant) => merchant.names)) {
    const key = name.toLowerCase();
    if (seen.has(key)) repeated.push(name);
    seen.add(key);
  }
  return repeated;
}

describe.each(files)("%s", (fileName) => {
  const data = readDataFile<MerchantFile>(fileName);

  it("names its sources and licence and is not cut short", () => {
    expect(data.source.trim()).not.toBe("");
    expect(data.licence.trim()).not.toBe("");
    expect(data.merchants.length).toBeGreaterThanOrEqual(80);
  });

  it("gives every merchant trimmed names and distinct 4-digit codes", () => {
    for (const merchant of data.merchants) {
      expect(merchant.names.length).toBeGreaterThan(0);
      for (const name of merchant.names) {
        expect(name).toBe(name.trim());
        expect(name).not.toBe("");
      }
      expect(merchant.mcc.length).toBeGreaterThan(0);
      for (const code of merchant.mcc) expect(code).toMatch(/^\d{4}$/);
      expect(new Set(merchant.mcc).size).toBe(merchant.mcc.length);
    }
  });

  it("writes every name once", () => {
    expect(repeatedNames(data.merchants)).toEqual([]);
  });

  it("uses only codes from the code list", () => {
    const unknown = data.merchants
      .flatMap((merchant) => merchant.mcc)
      .filter((code) => !knownCodes.has(code));
    expect([...new Set(unknown)]).toEqual([]);
  });
});
