// Which codes a user's category covers: the definition its bank publishes under that name, else
// the generic definition of the name. Names are compared as people and banks vary them: case,
// «ё», punctuation and spacing aside («Ж/д билеты», «ж/д  билеты»).
import type { CategoryDefinition, MccData } from "./mccData";

/** A category name reduced to its letters and digits, for comparison. */
export function categoryKey(name: string): string {
  return name
    .toLowerCase()
    .replaceAll("ё", "е")
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

export interface CategoryDefinitions {
  /** Every generic definition. */
  all: readonly CategoryDefinition[];
  /** The bank's own definition of the name, or null. */
  ofBank(bank: string, name: string): CategoryDefinition | null;
  /** The generic definition of the name, or null. */
  generic(name: string): CategoryDefinition | null;
  /** The bank's definition when the bank has one by that name, else the generic one. */
  find(bank: string | null, name: string): CategoryDefinition | null;
}

export function buildCategoryDefinitions(data: MccData): CategoryDefinitions {
  const generic = new Map<string, CategoryDefinition>();
  for (const definition of data.generic) {
    for (const name of definition.names) {
      const key = categoryKey(name);
      if (!generic.has(key)) generic.set(key, definition);
    }
  }
  const banks = new Map<string, Map<string, CategoryDefinition>>();
  for (const [bank, definitions] of data.banks) {
    const byName = new Map<string, CategoryDefinition>();
    for (const definition of definitions) {
      for (const name of definition.names) byName.set(categoryKey(name), definition);
    }
    banks.set(categoryKey(bank), byName);
  }
  const ofBank = (bank: string, name: string) =>
    banks.get(categoryKey(bank))?.get(categoryKey(name)) ?? null;
  const genericOf = (name: string) => generic.get(categoryKey(name)) ?? null;
  return {
    all: data.generic,
    ofBank,
    generic: genericOf,
    find: (bank, name) => (bank === null ? null : ofBank(bank, name)) ?? genericOf(name),
  };
}
