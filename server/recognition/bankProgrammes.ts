// Loyalty programmes and card products that stand for their bank on a cashback screen: an app
// that heads its screen «СберСпасибо» or «Мультибонус» names no bank, yet the programme says
// which one it is. A product such as «Халва» is the card's name as well.
import type { Bank } from "../../src/shared/records";
import type { BankIndex } from "../../src/shared/bankIndex";
import { transliterate } from "../../src/shared/transliteration";

export interface BankProgramme {
  name: string;
  /** The bank as the directory writes it. */
  bank: string;
  /** The programme is a card product, so it also names the card. */
  isCard: boolean;
}

export const BANK_PROGRAMMES: readonly BankProgramme[] = [
  { name: "СберСпасибо", bank: "Сбербанк", isCard: false },
  { name: "Спасибо от Сбербанка", bank: "Сбербанк", isCard: false },
  { name: "Мультибонус", bank: "ВТБ", isCard: false },
  { name: "Мультикарта", bank: "ВТБ", isCard: true },
  { name: "Халва", bank: "Совкомбанк", isCard: true },
];

/**
 * Letters only, in lower case and in Latin: «Сбер Спасибо», «СБЕРСПАСИБО», «СберСпасибо» and
 * «Halva» for «Халва» read alike.
 */
const letters = (text: string) =>
  transliterate(
    text
      .toLocaleLowerCase("ru-RU")
      .replaceAll("ё", "е")
      .replace(/[^\p{L}]/gu, ""),
  );

/** The programme whose whole name the text holds, word boundaries respected. */
export function programmeIn(text: string): BankProgramme | null {
  const words = text.split(/[^\p{L}]+/u).filter((word) => word !== "");
  for (const programme of BANK_PROGRAMMES) {
    const wanted = letters(programme.name);
    for (let start = 0; start < words.length; start++) {
      let joined = "";
      for (let end = start; end < words.length && joined.length < wanted.length; end++) {
        joined += letters(words[end] ?? "");
        if (joined === wanted) return programme;
      }
    }
  }
  return null;
}

/** The directory's bank of the first line that names a programme, with that line's position. */
export function bankOfProgramme(
  index: BankIndex,
  lines: readonly string[],
): { bank: Bank; line: number } | null {
  for (const [line, text] of lines.entries()) {
    const programme = programmeIn(text);
    const bank = programme && index.banks.find((entry) => entry.name === programme.bank);
    if (bank) return { bank, line };
  }
  return null;
}
