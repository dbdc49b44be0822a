// The merchant category code data the purchase matcher reasons with: the codes and their groups,
// the category names of the banks and their generic definitions, and the merchant directory. The
// files are read and checked once; a file that does not match its shape stops the server at start
// rather than letting a half-read directory answer searches.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";

const Mcc = z.string().regex(/^\d{4}$/);
const Name = z.string().trim().min(1);
const Provenance = { source: Name, licence: Name };
/** A block of codes a definition covers whole, such as the airlines' 3000–3299. */
const MccRange = z.object({ from: Mcc, to: Mcc });
const DefinitionParts = {
  mcc: z.array(Mcc).min(1),
  mccRanges: z.array(MccRange).optional(),
  note: z.string().optional(),
  narrow: z.boolean().optional(),
};

const CodesFile = z.object({
  ...Provenance,
  groups: z.array(
    z.object({
      name: Name,
      codes: z.array(z.object({ mcc: Mcc, description: Name })),
    }),
  ),
});

const GenericCategoriesFile = z.object({
  ...Provenance,
  categories: z.array(z.object({ names: z.array(Name).min(1), ...DefinitionParts })),
});

const BankCategoriesFile = z.object({
  ...Provenance,
  banks: z.array(
    z.object({
      bank: Name,
      categories: z.array(z.object({ name: Name, ...DefinitionParts })),
    }),
  ),
});

const MerchantsFile = z.object({
  ...Provenance,
  merchants: z.array(z.object({ names: z.array(Name).min(1), mcc: z.array(Mcc).min(1) })),
  descriptorPrefixes: z.array(z.object({ prefix: Name, meaning: Name })).optional(),
  legalForms: z.array(Name).optional(),
});

const PhrasesFile = z.object({
  ...Provenance,
  phrases: z.array(z.object({ stems: z.array(Name).min(1), mcc: z.array(Mcc).min(1) })),
});

export interface MccCode {
  mcc: string;
  description: string;
  group: string;
}

export interface CategoryDefinition {
  names: readonly string[];
  mcc: readonly string[];
  ranges: readonly { from: string; to: string }[];
  /**
   * The codes hold far more than the name: coffee shops pay as restaurants, delivery services as
   * the shops they deliver from. Only purchases that are of the name's kind as well fit it.
   */
  narrow?: boolean;
}

/** Whether a definition covers the code, by its list or by one of its blocks. */
export function definitionCovers(definition: CategoryDefinition, mcc: string): boolean {
  return (
    definition.mcc.includes(mcc) ||
    definition.ranges.some((range) => range.from <= mcc && mcc <= range.to)
  );
}

export interface Merchant {
  names: readonly string[];
  mcc: readonly string[];
}

/** Words of goods and services («бургер*», «пополн* телефон*») with their codes, likeliest first. */
export interface PurchasePhrase {
  stems: readonly string[];
  mcc: readonly string[];
}

export interface MccData {
  codes: ReadonlyMap<string, MccCode>;
  generic: readonly CategoryDefinition[];
  /** The categories of each bank, by the bank's name as the directory writes it. */
  banks: ReadonlyMap<string, readonly CategoryDefinition[]>;
  merchants: readonly Merchant[];
  descriptorPrefixes: readonly string[];
  legalForms: readonly string[];
  /** Absent from a folder without a phrase file. */
  phrases?: readonly PurchasePhrase[];
}

export const MCC_DATA_DIR = path.dirname(fileURLToPath(import.meta.url));

function readJson<T>(schema: z.ZodType<T>, file: string): T {
  const parsed = schema.safeParse(JSON.parse(readFileSync(file, "utf8")));
  if (!parsed.success) {
    const problem = parsed.error.issues[0];
    throw new Error(`${path.basename(file)}: ${problem?.path.join(".")}: ${problem?.message}`);
  }
  return parsed.data;
}

/** Reads every data file of the folder; codes that no code list holds are refused by name. */
export function loadMccData(dir: string = MCC_DATA_DIR): MccData {
  const codes = new Map<string, MccCode>();
  for (const group of readJson(CodesFile, path.join(dir, "mccCodes.json")).groups) {
    for (const code of group.codes) codes.set(code.mcc, { ...code, group: group.name });
  }
  const generic = readJson(
    GenericCategoriesFile,
    path.join(dir, "genericCategories.json"),
  ).categories.map(({ names, mcc, mccRanges, narrow }) => ({
    names,
    mcc,
    ranges: mccRanges ?? [],
    ...(narrow ? { narrow } : {}),
  }));
  const banks = new Map<string, CategoryDefinition[]>();
  for (const bank of readJson(BankCategoriesFile, path.join(dir, "bankCategories.json")).banks) {
    banks.set(
      bank.bank,
      bank.categories.map(({ name, mcc, mccRanges, narrow }) => ({
        names: [name],
        mcc,
        ranges: mccRanges ?? [],
        ...(narrow ? { narrow } : {}),
      })),
    );
  }
  const merchants: Merchant[] = [];
  const descriptorPrefixes: string[] = [];
  const legalForms: string[] = [];
  const merchantFiles = readdirSync(dir).filter((name) => /^merchants-.+\.json$/.test(name));
  for (const name of merchantFiles.sort()) {
    const file = readJson(MerchantsFile, path.join(dir, name));
    merchants.push(...file.merchants);
    descriptorPrefixes.push(...(file.descriptorPrefixes ?? []).map((entry) => entry.prefix));
    legalForms.push(...(file.legalForms ?? []));
  }
  const phrasesPath = path.join(dir, "purchasePhrases.json");
  const phrases = existsSync(phrasesPath) ? readJson(PhrasesFile, phrasesPath).phrases : undefined;
  return {
    codes,
    generic,
    banks,
    merchants,
    descriptorPrefixes,
    legalForms,
    ...(phrases ? { phrases } : {}),
  };
}

let shared: MccData | null = null;

/** The data files of the server, read once for every user in the process. */
export function serverMccData(): MccData {
  shared ??= loadMccData();
  return shared;
}

/** Codes used by a definition, a merchant or a phrase that the code list lacks, with their user. */
export function unknownCodes(data: MccData): string[] {
  const used: [string, readonly string[]][] = [
    ...data.generic.map((definition): [string, readonly string[]] => [
      `generic «${definition.names[0]}»`,
      definition.mcc,
    ]),
    ...[...data.banks].flatMap(([bank, categories]) =>
      categories.map((category): [string, readonly string[]] => [
        `${bank} «${category.names[0]}»`,
        category.mcc,
      ]),
    ),
    ...data.merchants.map((merchant): [string, readonly string[]] => [
      `merchant «${merchant.names[0]}»`,
      merchant.mcc,
    ]),
    ...(data.phrases ?? []).map((phrase): [string, readonly string[]] => [
      `phrase «${phrase.stems[0]}»`,
      phrase.mcc,
    ]),
  ];
  return used.flatMap(([user, mccs]) =>
    mccs.filter((mcc) => !data.codes.has(mcc)).map((mcc) => `${user}: ${mcc}`),
  );
}
