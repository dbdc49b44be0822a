import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { MCC_DATA_DIR } from "./mccData";

interface Merchant {
  names: string[];
  mcc: string[];
}

interface MerchantFile {
  source: string;
  licence: string;
  merchants: Merchant[];
}

interface CodeFile {
  groups: { codes: { mcc: string }[] }[];
}

const readJson = <T>(fileName: string): T =>
  JSON.parse(readFileSync(path.join(MCC_DATA_DIR, fileName), "utf8")) as T;

const files = ["groceries", "food-service", "fuel-auto", "health-beauty"].map(
  (sector) => `merchants-${sector}.json`,
);

// Codes are checked against the code list only once it has been written.
const knownCodes = existsSync(path.join(MCC_DATA_DIR, "mccCodes.json"))
  ? new Set(
      readJson<CodeFile>("mccCodes.json").groups.flatMap((group) =>
        group.codes.map((code) => code.mcc),
      ),
    )
  : undefined;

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
  const data = readJson<MerchantFile>(fileName);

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

  it.runIf(knownCodes !== undefined)("uses only codes from the code list", () => {
    const unknown = data.merchants
      .flatMap((merchant) => merchant.mcc)
      .filter((code) => !knownCodes?.has(code));
    expect([...new Set(unknown)]).toEqual([]);
  });
});
