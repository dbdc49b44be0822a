// Words of a news text or of a bank label, as the mention matcher compares them.
import { transliterate } from "../shared/transliteration";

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

const enum Kind {
  Separator,
  Plain,
  Upper,
  Yo,
}

/** Digits and Latin or Cyrillic letters; everything else separates words: «Альфа-Банк» is two. */
function kindOf(code: number): Kind {
  if ((code >= 0x30 && code <= 0x39) || (code >= 0x61 && code <= 0x7a)) return Kind.Plain;
  if (code >= 0x430 && code <= 0x44f) return Kind.Plain; // а-я
  if ((code >= 0x41 && code <= 0x5a) || (code >= 0x410 && code <= 0x42f)) return Kind.Upper;
  if (code === 0x401 || code === 0x451) return Kind.Yo; // Ё, ё
  return Kind.Separator;
}

export function mentionTokens(text: string): MentionToken[] {
  const tokens: MentionToken[] = [];
  let start = -1;
  // Most words need neither lower-casing nor «ё» replaced; the scan notes which do.
  let needsLower = false;
  let hasYo = false;
  for (let i = 0; i <= text.length; i++) {
    const kind = i < text.length ? kindOf(text.charCodeAt(i)) : Kind.Separator;
    if (kind !== Kind.Separator) {
      if (start < 0) {
        start = i;
        needsLower = false;
        hasYo = false;
      }
      if (kind === Kind.Upper) needsLower = true;
      else if (kind === Kind.Yo) hasYo = true;
      continue;
    }
    if (start < 0) continue;
    const raw = text.slice(start, i);
    let norm = needsLower || hasYo ? raw.toLowerCase() : raw;
    if (hasYo) norm = norm.replaceAll("ё", "е");
    tokens.push({ raw, norm, lat: transliterate(norm), index: start });
    start = -1;
  }
  return tokens;
}
