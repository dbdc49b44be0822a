// The data files as they stand, for the tests that check their shape and their codes.
import { readFileSync } from "node:fs";
import path from "node:path";
import { MCC_DATA_DIR } from "./mccData";

export function readDataFile<T>(fileName: string): T {
  return JSON.parse(readFileSync(path.join(MCC_DATA_DIR, fileName), "utf8")) as T;
}

/** Every code the code list holds. */
export const KNOWN_MCC_CODES: ReadonlySet<string> = new Set(
  readDataFile<{ groups: { codes: { mcc: string }[] }[] }>("mccCodes.json").groups.flatMap(
    (group) => group.codes.map((code) => code.mcc),
  ),
);

export interface MerchantEntry {
  names: string[];
  mcc: string[];
}

export interface MerchantFile {
  source: string;
  licence: string;
  merchants: MerchantEntry[];
  descriptorPrefixes?: { prefix: string; meaning: string }[];
  legalForms?: string[];
}

const MCC_CODE = /^\d{4}$/;

/** Merchants without names or codes, with untrimmed names, or with malformed or repeated codes. */
export function malformedMerchants(merchants: readonly MerchantEntry[]): MerchantEntry[] {
  return merchants.filter(
    (merchant) =>
      merchant.names.length === 0 ||
      merchant.mcc.length === 0 ||
      merchant.names.some((name) => name.trim() === "" || name !== name.trim()) ||
      merchant.mcc.some((code) => !MCC_CODE.test(code)) ||
      new Set(merchant.mcc).size !== merchant.mcc.length,
  );
}

/** A category definition as the data files write it. */
export interface DefinitionEntry {
  mcc: string[];
  mccRanges?: { from: string; to: string }[];
}

/**
 * What is wrong with a definition's codes: none, malformed or repeated ones, ranges of malformed
 * or unordered ends. Empty when nothing is.
 */
export function definitionFaults(definition: DefinitionEntry): string[] {
  const faults: string[] = [];
  if (definition.mcc.length === 0) faults.push("no codes");
  for (const code of definition.mcc) if (!MCC_CODE.test(code)) faults.push(`code ${code}`);
  if (new Set(definition.mcc).size !== definition.mcc.length) faults.push("a repeated code");
  for (const { from, to } of definition.mccRanges ?? []) {
    if (!MCC_CODE.test(from) || !MCC_CODE.test(to) || Number(from) >= Number(to)) {
      faults.push(`range ${from}–${to}`);
    }
  }
  return faults;
}
