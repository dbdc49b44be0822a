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
