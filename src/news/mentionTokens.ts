// Words of a news text or of a bank label, as the mention matcher compares them.
import { transliterate } from "../wallet/transliteration";

export interface MentionToken {
  /** The word as written. */
  raw: string;
  /** Lower-cased, «ё» as «е». */
  norm: string;
  /** `norm` in Latin letters. */
  lat: string;
  /** Offset of the word's first character in the text. */
  index: number;
}

// Everything but digits and Latin or Cyrillic letters separates words: «Альфа-Банк» is two.
const WORD = /[0-9A-Za-zА-Яа-яЁё]+/g;

export function mentionTokens(text: string): MentionToken[] {
  const tokens: MentionToken[] = [];
  for (const match of text.matchAll(WORD)) {
    const raw = match[0];
    const norm = raw.toLowerCase().replaceAll("ё", "е");
    tokens.push({ raw, norm, lat: transliterate(norm), index: match.index });
  }
  return tokens;
}
