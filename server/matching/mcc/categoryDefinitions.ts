// Which codes a user's category covers: the definition its bank publishes under that name, else
// the generic definition of the name, else the kinds the name lists («АЗС/Парковки»). Names are
// compared as people and banks vary them: case, «ё», punctuation and spacing aside («Ж/д билеты»,
// «ж/д  билеты»).
import { nameMemo } from "../nameMemo";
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
  /**
   * A name no list holds whole that lists several kinds («АЗС/Парковки», «Кафе, рестораны, бары,
   * сети фаст-фуд»): the codes of the kinds it lists, each read as `find` reads a name; or null.
   */
  composed(bank: string | null, name: string): CategoryDefinition | null;
}

/** Between the kinds a category name lists: «,», «/», «&», «+», «и». */
const KIND_SEPARATOR = /\s*[,/&+;]\s*|\s+и\s+/u;

/** The union of the kinds' definitions; narrow only when each kind is. */
function unionOf(name: string, parts: readonly CategoryDefinition[]): CategoryDefinition {
  const ranges = parts.flatMap((part) => part.ranges);
  const definition: CategoryDefinition = {
    names: [name],
    mcc: [...new Set(parts.flatMap((part) => part.mcc))],
    ranges: ranges.filter(
      (range, index) =>
        ranges.findIndex((other) => other.from === range.from && other.to === range.to) === index,
    ),
  };
  return parts.every((part) => part.narrow) ? { ...definition, narrow: true } : definition;
}

function composedOf(
  name: string,
  find: (part: string) => CategoryDefinition | null,
): CategoryDefinition | null {
  const parts = name.split(KIND_SEPARATOR).map((part) => part.trim().split(/\s+/));
  if (parts.length < 2) return null;
  const found = parts.flatMap((words) => {
    // «сети фаст-фуд»: the leading words may only qualify the kind.
    for (let start = 0; start < words.length; start++) {
      const definition = find(words.slice(start).join(" "));
      if (definition) return [definition];
    }
    return [];
  });
  return found.length > 0 ? unionOf(name, found) : null;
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
  const find = (bank: string | null, name: string) =>
    (bank === null ? null : ofBank(bank, name)) ?? genericOf(name);
  // Keyed by the bank and the name; a bank's name never holds a line break.
  const composed = nameMemo((key) => {
    const [bank = "", name = ""] = key.split("\n");
    return composedOf(name, (part) => find(bank === "" ? null : bank, part));
  });
  return {
    all: data.generic,
    ofBank,
    generic: genericOf,
    find,
    composed: (bank, name) => composed(`${bank ?? ""}\n${name}`),
  };
}
