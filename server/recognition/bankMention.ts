// Finding the bank in the recognised lines: every run of one to three words is looked up in the
// directory with the bank picker's own search, and only a whole-label match (or a near miss of a
// long label, as OCR misreads a letter) counts, so that «Маркет» or «Дом и сад» names no bank.
import type { Bank } from "../../src/shared/records";
import type { BankIndex } from "../../src/shared/bankIndex";
import { normalizeBankName } from "../../src/shared/bankNames";
import { BankMatchTier, searchBanks } from "../../src/shared/bankSearch";
import { bankOfProgramme } from "./bankProgrammes";
import { cyrillicReading, latinReading } from "./lookalikes";

export interface BankMention {
  bank: Bank;
  /** The words of the line that named it, as written there. */
  words: string;
  exact: boolean;
}

const MAX_WORDS = 3;
/** Words this short are acronyms (ВТБ, ПСБ, МТС) and count only in capitals. */
const ACRONYM_LETTERS = 3;
/** A typo is allowed only in labels at least this long. */
const MIN_FUZZY_LENGTH = 7;

/**
 * The pieces of a line that a bank name may consist of: its words, also split at hyphens, dots
 * and a capital inside a word, so that «Т-Банк», «ДОМ.РФ», «СберКарта» and «Альфа-Карта» yield
 * «Т Банк», «ДОМ РФ», «Сбер», «Альфа».
 */
export function namePieces(text: string): string[] {
  return text
    .split(/\s+/)
    .flatMap((word) =>
      SMALL_CAPITALS.test(word) ? [word] : [word.replace(/(\p{Ll})(\p{Lu})/gu, "$1 $2")],
    )
    .join(" ")
    .split(/[^\p{L}\p{N}]+/u)
    .filter((piece) => piece !== "");
}

/** Short words name a bank only in capitals: «ВТБ» does, «втб» in a sentence may not. */
function mayName(words: string): boolean {
  const letters = words.match(/\p{L}/gu) ?? [];
  return letters.length > ACRONYM_LETTERS || words === words.toUpperCase();
}

function lookUpAsWritten(index: BankIndex, words: string): BankMention | null {
  const normalized = normalizeBankName(words);
  if (normalized.length < 2 || !mayName(words)) return null;
  for (const match of searchBanks(index, words, { limit: 5, fuzzyThreshold: 1 })) {
    const exact = match.rank === BankMatchTier.exactName || match.rank === BankMatchTier.exactAlias;
    const nearMiss = match.rank === BankMatchTier.fuzzy && normalized.length >= MIN_FUZZY_LENGTH;
    if (exact || nearMiss) return { bank: match.bank, words, exact };
  }
  return null;
}

/** A bold «Б» is read as a Latin «B» too: each such B may stand for «В» or for «Б». */
function cyrillicReadings(words: string): string[] {
  const cyrillic = cyrillicReading(words);
  if (!cyrillic) return [];
  const latinB = [...words].flatMap((letter, at) => (letter === "B" ? [at] : []));
  if (latinB.length === 0 || latinB.length > 3) return [cyrillic];
  // Every choice of «В» or «Б» for each B, the first (mask 0) all «В».
  return Array.from({ length: 2 ** latinB.length }, (_, mask) => {
    const letters = [...cyrillic];
    latinB.forEach((at, bit) => {
      if (mask & (1 << bit)) letters[at] = "Б";
    });
    return letters.join("");
  });
}

/** The words as written, else read as Cyrillic when OCR may have made them Latin («MTC», «BTB»). */
function lookUp(index: BankIndex, words: string): BankMention | null {
  const found = lookUpAsWritten(index, words);
  if (found?.exact) return found;
  let nearMiss: BankMention | null = null;
  for (const reading of cyrillicReadings(words)) {
    const asCyrillic = lookUpAsWritten(index, reading);
    if (asCyrillic?.exact) return { ...asCyrillic, words };
    nearMiss ??= asCyrillic;
  }
  return found ?? nearMiss ?? inLogoFrame(index, words);
}

/** Cyrillic letters a small bold font draws as small capitals: «псБ» is the logo «ПСБ». */
const SMALL_CAPITALS = /^[вгджзийклмнопстхцчшщъыьэюя]{1,3}\p{Lu}{1,3}$/u;
const LOGO_LETTERS = /^[\p{Lu}\d]{4,6}$/u;

/**
 * A logo's letters as the frame around them lets OCR read them: as small capitals («псБ»), or
 * with the frame's edge read as a letter before them («COTP», «ГОТР» for «OTP»). Whole labels only.
 */
function inLogoFrame(index: BankIndex, words: string): BankMention | null {
  const readings = SMALL_CAPITALS.test(words) ? [words.toUpperCase()] : [];
  if (LOGO_LETTERS.test(words)) {
    const rest = [...words].slice(1).join("");
    readings.push(rest, latinReading(rest) ?? rest);
  }
  for (const reading of readings) {
    const mention = lookUpAsWritten(index, reading);
    if (mention?.exact) return { ...mention, words };
  }
  return null;
}

/** The bank a line names, preferring its longest run of words and a whole-label match. */
export function bankInLine(index: BankIndex, text: string): BankMention | null {
  const pieces = namePieces(text);
  let nearMiss: BankMention | null = null;
  for (let size = Math.min(MAX_WORDS, pieces.length); size >= 1; size--) {
    for (let start = 0; start + size <= pieces.length; start++) {
      const mention = lookUp(index, pieces.slice(start, start + size).join(" "));
      if (mention?.exact) return mention;
      nearMiss ??= mention;
    }
  }
  return nearMiss;
}

/**
 * The first line, in the order given, that names a bank by a whole label; else the first that
 * names a bank's programme («Мультибонус»); else the first near miss. Gives the line's position
 * in the list with the mention.
 */
export function findBankMention(
  index: BankIndex,
  lines: readonly string[],
): (BankMention & { line: number }) | null {
  let nearMiss: (BankMention & { line: number }) | null = null;
  for (const [line, text] of lines.entries()) {
    const mention = bankInLine(index, text);
    if (mention?.exact) return { ...mention, line };
    if (mention) nearMiss ??= { ...mention, line };
  }
  const programme = bankOfProgramme(index, lines);
  if (programme) return { ...programme, words: lines[programme.line] ?? "", exact: true };
  return nearMiss;
}
