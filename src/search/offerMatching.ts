// Whether a card offer fits a purchase query.
import type { RecommendedCard } from "../shared/records";
import { listOf } from "../shared/readers";
import { normalizeLoose } from "../shared/categoryVocabulary";
import { offerKeywordGroups } from "./offerKeywordGroups";

const MIN_TOKEN_LENGTH = 3;

// Loose forms of the keyword groups, worked out once.
const looseGroups = offerKeywordGroups.map((group) => ({
  keywords: group.keywords.map(normalizeLoose),
  categories: group.categories.map(normalizeLoose),
}));

/** The query's loose words, the whole loose query and the names its keyword groups add. */
export function queryMatchTokens(query: string): Set<string> {
  const loose = normalizeLoose(query);
  const tokens = new Set<string>();
  for (const piece of loose.split(/[^a-zа-я0-9]+/)) {
    const word = normalizeLoose(piece);
    if (word.length >= MIN_TOKEN_LENGTH) tokens.add(word);
  }
  if (loose.length >= MIN_TOKEN_LENGTH) tokens.add(loose);
  for (const group of looseGroups) {
    if (group.keywords.some((keyword) => loose.includes(keyword))) {
      for (const name of group.categories) tokens.add(name);
    }
  }
  return tokens;
}

/** True when one of the offer's categories contains a query token or lies inside one. */
export function offerMatchesQuery(offer: RecommendedCard, query: string): boolean {
  const tokens = queryMatchTokens(query);
  if (tokens.size === 0) return false;
  return listOf(offer.categories).some((name) => {
    const loose = typeof name === "string" ? normalizeLoose(name) : "";
    // An empty name lies inside every token; it must not make the offer fit every query.
    if (loose === "") return false;
    for (const token of tokens) {
      if (loose.includes(token) || token.includes(loose)) return true;
    }
    return false;
  });
}
