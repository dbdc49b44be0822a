// The beginnings of the matcher's lookup keys, tested without building a string, so that most
// words of a text are passed over without a single map lookup.
import { MAX_SUFFIX_LENGTH } from "./mentionWords";

// 10 digits, 26 Latin and 32 Cyrillic letters, and one slot shared by anything else.
const ALPHABET_SIZE = 69;
const MIN_KEY_LENGTH = 2;

function letterCode(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61 + 10;
  if (code >= 0x430 && code <= 0x44f) return code - 0x430 + 36;
  return ALPHABET_SIZE - 1;
}

function pairOf(word: string): number {
  return letterCode(word.charCodeAt(0)) * ALPHABET_SIZE + letterCode(word.charCodeAt(1));
}

function tripleOf(word: string): number {
  return pairOf(word) * ALPHABET_SIZE + letterCode(word.charCodeAt(2));
}

export class KeyHeads {
  /** Keys of exactly two letters. */
  private readonly pairs = new Uint8Array(ALPHABET_SIZE ** 2);
  /** The first three letters of longer keys. */
  private readonly triples = new Uint8Array(ALPHABET_SIZE ** 3);

  add(key: string): void {
    if (key.length === MIN_KEY_LENGTH) this.pairs[pairOf(key)] = 1;
    else if (key.length > MIN_KEY_LENGTH) this.triples[tripleOf(key)] = 1;
  }

  /**
   * False only when neither the word nor the word with up to three final letters cut (at least
   * two letters left) can be a key. Words shorter than two letters are looked up as they are.
   */
  mayFind(word: string): boolean {
    if (word.length < MIN_KEY_LENGTH) return true;
    if (word.length === MIN_KEY_LENGTH) return this.pairs[pairOf(word)] === 1;
    return (
      this.triples[tripleOf(word)] === 1 ||
      (word.length <= MIN_KEY_LENGTH + MAX_SUFFIX_LENGTH && this.pairs[pairOf(word)] === 1)
    );
  }
}
