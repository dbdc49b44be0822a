// Whether a news item concerns the user's own banks, as named on their cards.
import type { Card, NewsItem } from "../shared/records";

/** Names of two letters or fewer stand inside too many ordinary words to be found in a title. */
const MIN_TITLE_MATCH_LENGTH = 3;

/** The cards' bank names, lower-cased and trimmed, blanks dropped. */
export function ownBankNames(cards: readonly Pick<Card, "bankName">[]): string[] {
  const names = new Set<string>();
  for (const card of cards) {
    const name = typeof card.bankName === "string" ? card.bankName.toLowerCase().trim() : "";
    if (name !== "") names.add(name);
  }
  return [...names];
}

/** Its source is one of the banks, or its title names one of more than two letters. */
export function isRelevantNews(item: NewsItem, ownBanks: readonly string[]): boolean {
  if (ownBanks.length === 0) return false;
  const source = typeof item.source === "string" ? item.source.toLowerCase().trim() : "";
  const title = typeof item.title === "string" ? item.title.toLowerCase().trim() : "";
  return ownBanks.some(
    (bank) => bank === source || (bank.length >= MIN_TITLE_MATCH_LENGTH && title.includes(bank)),
  );
}
