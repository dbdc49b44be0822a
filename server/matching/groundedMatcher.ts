// The best-card decision grounded in merchant category codes, the way banks decide. The purchase
// text gives its likeliest codes: the merchant it names first (then a word inside the merchant's
// name never stands for a kind), else the goods and services it names, else a category name
// typed as such («кино», «дьюти фри»). Each sent category is read through its bank's definition,
// then the generic one, then the kinds its name lists («АЗС/Парковки»): it is `main` when it
// covers the likeliest code, `specific` when it is a narrow category of that code (coffee shops
// among cafés) that the purchase is of. A category named after a merchant is `specific` for that
// merchant only. A category read without its bank's own list leaves a code to a narrower
// category of the same bank, and when no category pays for the likeliest code, the next likeliest
// decides. Whatever the codes cannot decide, a category of a name no definition holds or a
// purchase that names no code, is left to the purchase vocabulary.
import { isAllPurchases } from "../../src/shared/categoryVocabulary";
import type { CategoryTiers, PurchaseScopes, Tier } from "./bestCardMatcher";
import { categoryKinds, purchaseScopes, vocabularyTier } from "./bestCardMatcher";
import type { CategoryDefinitions } from "./mcc/categoryDefinitions";
import { buildCategoryDefinitions } from "./mcc/categoryDefinitions";
import type { CategoryDefinition, MccCode, MccData, Merchant } from "./mcc/mccData";
import { definitionCovers, serverMccData } from "./mcc/mccData";
import type { MerchantIndex, MerchantMatch } from "./mcc/merchantIndex";
import { buildMerchantIndex } from "./mcc/merchantIndex";
import { fitsNameWord } from "./mcc/caseEndings";
import type { PhraseIndex, PhraseMatch } from "./mcc/phraseIndex";
import { buildPhraseIndex, textWords } from "./mcc/phraseIndex";
import { nameMemo } from "./nameMemo";
import { queryReadings } from "./purchaseWords";

/** A category name as sent, with the banks of the cards that hold it. */
export interface SentCategory {
  name: string;
  banks: readonly string[];
}

export type GroundingSource = "merchant" | "phrase" | "category" | "vocabulary";

/** What the purchase text says about the codes the payment will carry. */
export interface PurchaseGrounding {
  source: GroundingSource;
  /** Every code the purchase may carry, likeliest first. */
  mcc: readonly string[];
  /** The codes a category must cover, `needed` of them at least, to fit in `main`. */
  core: readonly string[];
  needed: number;
  /** The merchants named, best first. */
  merchants: readonly Merchant[];
  /** The category kind the purchase was read as: it fits itself, however narrow. */
  typed?: CategoryDefinition;
}

interface Grounder {
  codes: ReadonlyMap<string, MccCode>;
  definitions: CategoryDefinitions;
  merchants: MerchantIndex;
  phrases: PhraseIndex;
  /** The merchants a category's name names, read once per name. */
  merchantsNamed: (name: string) => readonly MerchantMatch[];
  /** Whether a directory name is itself a word of goods or services, read once per name. */
  isGoodsWord: (name: string) => boolean;
}

let grounder: Grounder | null = null;

/** The data are read on the first search, once. */
function loadGrounder(data: MccData = serverMccData()): Grounder {
  const merchants = buildMerchantIndex(data);
  const phrases = buildPhraseIndex(data.phrases ?? []);
  return {
    codes: data.codes,
    definitions: buildCategoryDefinitions(data),
    merchants,
    phrases,
    merchantsNamed: nameMemo((name) => merchants.lookup(name)),
    isGoodsWord: nameMemo((name) => phrases.lookup(name).some((found) => !found.typo)),
  };
}

function currentGrounder(): Grounder {
  grounder ??= loadGrounder();
  return grounder;
}

/** Amounts, currencies and filler words typed around a category name: «кино на 500 ₽». */
const FILLER_WORDS = new Set(["за", "на", "в", "руб", "рубль", "рубля", "рублей", "р", "тыс"]);

function categoryTyped(
  typedWords: readonly string[],
  definitions: CategoryDefinitions,
): CategoryDefinition | null {
  const words = typedWords.filter((word) => !/^\p{N}+$/u.test(word) && !FILLER_WORDS.has(word));
  return words.length === 0 ? null : definitions.generic(words.join(" "));
}

/**
 * A one-word merchant name that is also a word of goods or services («Метро», «Дизель»), or a
 * word of a longer phrase around it («платная трасса»): the text means the goods, and the
 * merchant only in a longer name of its own.
 */
function goodsWordName(
  match: MerchantMatch,
  phrases: readonly PhraseMatch[],
  typedWords: readonly string[],
  using: Grounder,
): boolean {
  const [word, ...rest] = textWords(match.name);
  if (word === undefined || rest.length > 0) return false;
  if (using.isGoodsWord(match.name)) return true;
  return phrases.some(
    (found) =>
      found.end - found.start > 1 &&
      typedWords.slice(found.start, found.end).some((typed) => fitsNameWord(typed, word)),
  );
}

function groundReading(reading: string, using: Grounder): PurchaseGrounding | null {
  const phrases = using.phrases.lookup(reading);
  const typedWords = textWords(reading);
  const merchants = using.merchants
    .lookup(reading)
    .filter((match) => !goodsWordName(match, phrases, typedWords, using));
  const merchant = merchants[0];
  if (merchant) {
    return {
      source: "merchant",
      mcc: merchant.mcc,
      core: merchant.mcc.slice(0, 1),
      needed: 1,
      merchants: merchants.map((match) => match.merchant),
    };
  }
  // A category name typed whole says more than any one word of it: «ж/д билеты», «ремонт обуви».
  const typed = categoryTyped(typedWords, using.definitions);
  if (typed) return kindGrounding("category", typed);
  const phrase = phrases[0];
  if (phrase) {
    return {
      source: "phrase",
      mcc: phrase.phrase.mcc,
      core: phrase.phrase.mcc.slice(0, 1),
      needed: 1,
      merchants: [],
    };
  }
  return null;
}

/** A category of that kind covers most of its codes; banks differ at the edges. */
function kindGrounding(
  source: "category" | "vocabulary",
  definition: CategoryDefinition,
): PurchaseGrounding {
  const needed = Math.ceil(definition.mcc.length / 2);
  return {
    source,
    mcc: definition.mcc,
    core: definition.mcc,
    needed,
    merchants: [],
    typed: definition,
  };
}

/**
 * What the purchase vocabulary reads (typos, slang, «кинчик»), put into codes: the broadest
 * generic category named for exactly the kind it reads. With none, the vocabulary decides alone.
 */
function vocabularyGrounding(query: string, using: Grounder): PurchaseGrounding | null {
  // The kind read comes first, the broader kinds that hold it after.
  const [kind] = purchaseScopes(query).main;
  if (kind === undefined) return null;
  let chosen: CategoryDefinition | null = null;
  for (const definition of using.definitions.all) {
    const kinds = categoryKinds(definition.names[0] ?? "");
    if (definition.narrow || kinds.length !== 1 || kinds[0] !== kind) continue;
    if (chosen === null || definition.mcc.length > chosen.mcc.length) chosen = definition;
  }
  return chosen && kindGrounding("vocabulary", chosen);
}

/** The text as typed is read first; the other keyboard layout only when it says nothing. */
export function groundPurchase(
  query: string,
  using: Grounder = currentGrounder(),
): PurchaseGrounding | null {
  for (const reading of queryReadings(query)) {
    const grounding = groundReading(reading, using);
    if (grounding) return grounding;
  }
  return vocabularyGrounding(query, using);
}

/** A definition fits when it covers the likeliest code; the other codes only inform the model. */
function coversPurchase(definition: CategoryDefinition, purchase: PurchaseGrounding): boolean {
  const covered = purchase.core.filter((mcc) => definitionCovers(definition, mcc)).length;
  return covered >= purchase.needed;
}

const better = (a: Tier | null, b: Tier | null): Tier | null =>
  a === "main" || b === "main" ? "main" : (a ?? b);

/**
 * The definitions a category is read through: its banks' own, else the generic one, else the
 * kinds its name lists.
 */
function definitionsOf(category: SentCategory, using: Grounder): CategoryDefinition[] {
  const definitions = category.banks.flatMap((bank) => {
    const own = using.definitions.ofBank(bank, category.name);
    return own ? [own] : [];
  });
  // A name one of the banks does not define is read as the others write it, or generically.
  if (definitions.length < category.banks.length || category.banks.length === 0) {
    const generic = using.definitions.generic(category.name);
    if (generic) definitions.push(generic);
  }
  if (definitions.length === 0) {
    // A name that lists several kinds, as one bank at least writes each of them.
    for (const bank of category.banks.length > 0 ? category.banks : [null]) {
      const composed = using.definitions.composed(bank, category.name);
      if (composed) definitions.push(composed);
    }
  }
  return definitions;
}

/** How many codes a definition covers, its blocks counted whole. */
function breadth(definition: CategoryDefinition): number {
  return definition.ranges.reduce(
    (sum, range) => sum + Number(range.to) - Number(range.from) + 1,
    definition.mcc.length,
  );
}

/** Whether the definition is the list a bank of the category publishes under its name. */
function isOwnList(category: SentCategory, definition: CategoryDefinition, using: Grounder) {
  return category.banks.some(
    (bank) => using.definitions.ofBank(bank, category.name) === definition,
  );
}

/**
 * A bank pays a purchase under one of its categories as a rule: where a category read without
 * the bank's own list holds the code of another category of that bank, the narrower one, named
 * for the purchase, takes it. So «Путешествия» leaves the flight to «Авиабилеты» and «Здоровье»
 * the pharmacy to «Аптеки» when the same bank's card has both. A bank's own lists are taken as
 * published, overlaps and all.
 */
function yieldsToNarrower(
  category: SentCategory,
  definition: CategoryDefinition,
  purchase: PurchaseGrounding,
  categories: readonly SentCategory[],
  using: Grounder,
): boolean {
  // Cards of an unknown bank are read as one wallet.
  const sameBank = (other: SentCategory) =>
    category.banks.length === 0
      ? other.banks.length === 0
      : other.banks.some((bank) => category.banks.includes(bank));
  const scope = breadth(definition);
  return categories.some(
    (other) =>
      other !== category &&
      sameBank(other) &&
      definitionsOf(other, using).some(
        (narrower) =>
          !narrower.narrow && breadth(narrower) < scope && coversPurchase(narrower, purchase),
      ),
  );
}

function categoryTier(
  category: SentCategory,
  purchase: PurchaseGrounding,
  categories: readonly SentCategory[],
  using: Grounder,
  vocabulary: () => PurchaseScopes,
): Tier | null {
  const definitions = definitionsOf(category, using);
  if (definitions.length > 0) {
    return definitions.reduce<Tier | null>((tier, definition) => {
      if (!coversPurchase(definition, purchase)) return tier;
      if (
        !definition.narrow &&
        definition !== purchase.typed &&
        !isOwnList(category, definition, using) &&
        yieldsToNarrower(category, definition, purchase, categories, using)
      ) {
        return tier;
      }
      // The codes allow it; whether the purchase is of the name's narrow kind, the words say.
      if (!definition.narrow || definition === purchase.typed) return "main";
      return better(tier, vocabularyTier(category.name, vocabulary()));
    }, null);
  }
  const named = using.merchantsNamed(category.name);
  if (named.length > 0) {
    if (named.some((match) => purchase.merchants.includes(match.merchant))) return "specific";
    // A merchant read only by the vocabulary («5ка», «перекресто») is known to it by name.
    const byWords = purchase.source === "vocabulary" && vocabularyTier(category.name, vocabulary());
    return byWords === "specific" ? "specific" : null;
  }
  return vocabularyTier(category.name, vocabulary());
}

/**
 * The sent categories that a matcher may name: each distinct name once, as sent, with the banks
 * of its cards; records without a name and all-purchases categories left out.
 */
export function sentCategories(records: readonly unknown[]): SentCategory[] {
  const banks = new Map<string, Set<string>>();
  for (const record of records) {
    if (typeof record !== "object" || record === null) continue;
    const { category: name, bankName } = record as { category?: unknown; bankName?: unknown };
    if (typeof name !== "string" || name.trim() === "" || isAllPurchases(name)) continue;
    const ofName = banks.get(name) ?? new Set<string>();
    if (typeof bankName === "string" && bankName.trim() !== "") ofName.add(bankName);
    banks.set(name, ofName);
  }
  return [...banks].map(([name, ofName]) => ({ name, banks: [...ofName] }));
}

/** The categories that fit the purchase, by tier, in the order given. */
export function matchSentCategories(
  query: string,
  categories: readonly SentCategory[],
  using: Grounder = currentGrounder(),
): CategoryTiers {
  if (categories.length === 0) return { main: [], specific: [] };
  const purchase = groundPurchase(query, using);
  let scopes: PurchaseScopes | null = null;
  const vocabulary = () => (scopes ??= purchaseScopes(query));
  const tiersOf = (grounding: PurchaseGrounding | null) => {
    const tiers: CategoryTiers = { main: [], specific: [] };
    for (const category of categories) {
      const tier = grounding
        ? categoryTier(category, grounding, categories, using, vocabulary)
        : vocabularyTier(category.name, vocabulary());
      if (tier) tiers[tier].push(category.name);
    }
    return tiers;
  };
  let tiers = tiersOf(purchase);
  // A merchant's terminals, and the shops that sell the goods named, do not all send one code:
  // when no category pays for the likeliest, the next likeliest code that one pays for decides.
  for (const mcc of purchase ? nextCodes(purchase) : []) {
    if (purchase === null || tiers.main.length > 0 || tiers.specific.length > 0) break;
    tiers = tiersOf({ ...purchase, core: [mcc], needed: 1 });
  }
  return tiers;
}

/** The codes after the likeliest, for a purchase read from a merchant or from goods named. */
function nextCodes(purchase: PurchaseGrounding): readonly string[] {
  return purchase.source === "merchant" || purchase.source === "phrase"
    ? purchase.mcc.slice(1)
    : [];
}

/** What a language model is told besides the names: the purchase's codes and the categories'. */
export interface ModelGrounding {
  /** The purchase's likeliest codes with what they stand for, likeliest first. */
  purchaseMcc: { mcc: string; description: string }[];
  /** Each sent name with the codes it pays for («3000–3299» for a block); absent when unknown. */
  categories: { name: string; mcc?: string[] }[];
}

function codesOf(definition: CategoryDefinition): string[] {
  return [...definition.mcc, ...definition.ranges.map((range) => `${range.from}–${range.to}`)];
}

export function groundingForModel(
  query: string,
  categories: readonly SentCategory[],
  using: Grounder = currentGrounder(),
): ModelGrounding {
  const purchase = groundPurchase(query, using);
  return {
    purchaseMcc: (purchase?.mcc ?? []).map((mcc) => ({
      mcc,
      description: using.codes.get(mcc)?.description ?? "",
    })),
    categories: categories.map((category) => {
      const codes = [...new Set(definitionsOf(category, using).flatMap(codesOf))];
      return codes.length > 0 ? { name: category.name, mcc: codes } : { name: category.name };
    }),
  };
}

/** For tests: a grounder over data of their own. */
export function grounderOf(data: MccData): Grounder {
  return loadGrounder(data);
}
