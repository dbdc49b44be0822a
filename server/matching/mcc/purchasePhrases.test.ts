import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { KNOWN_MCC_CODES, readDataFile } from "./testDataFiles";
import { MCC_DATA_DIR } from "./mccData";

interface Phrase {
  stems: string[];
  mcc: string[];
}

interface PhraseFile {
  source: string;
  licence: string;
  phrases: Phrase[];
}

interface MerchantFile {
  merchants: { names: string[]; mcc: string[] }[];
}

const data = readDataFile<PhraseFile>("purchasePhrases.json");
const stems = data.phrases.flatMap((phrase) => phrase.stems);

const knownCodes = KNOWN_MCC_CODES;

const wordsOf = (text: string): string[] =>
  text
    .toLowerCase()
    .replaceAll("ё", "е")
    .match(/\p{L}+|\p{N}+/gu) ?? [];

const partMatches = (part: string, word: string): boolean =>
  part.endsWith("*") ? word.startsWith(part.slice(0, -1)) : word === part;

/** Where the stem's first word starts in the text, its words found in order; -1 when absent. */
function stemStart(stem: string, words: readonly string[]): number {
  const parts = stem.split(" ");
  for (let start = 0; start < words.length; start++) {
    if (!partMatches(parts[0] ?? "", words[start] ?? "")) continue;
    let next = start + 1;
    const rest = parts.slice(1).every((part) => {
      while (next < words.length && !partMatches(part, words[next] ?? "")) next++;
      return next++ < words.length;
    });
    if (rest) return start;
  }
  return -1;
}

/**
 * The codes of the phrase a text names: the stem found earliest wins, and of stems found at the
 * same word, the one with more letters, so «ремонт* телефон*» outweighs «телефон*».
 */
function codesFor(text: string): readonly string[] | undefined {
  const words = wordsOf(text);
  let best: { start: number; letters: number; mcc: readonly string[] } | undefined;
  for (const phrase of data.phrases) {
    for (const stem of phrase.stems) {
      const start = stemStart(stem, words);
      const letters = stem.replace(/[ *]/g, "").length;
      if (start < 0) continue;
      if (!best || start < best.start || (start === best.start && letters > best.letters)) {
        best = { start, letters, mcc: phrase.mcc };
      }
    }
  }
  return best?.mcc;
}

describe("purchase phrases", () => {
  it("names its sources and licence and is not cut short", () => {
    expect(data.source.trim()).not.toBe("");
    expect(data.licence.trim()).not.toBe("");
    expect(data.phrases.length).toBeGreaterThanOrEqual(250);
  });

  it("gives every phrase distinct 4-digit codes that the code list holds", () => {
    const faulty = data.phrases.filter(
      (phrase) =>
        phrase.mcc.length === 0 ||
        new Set(phrase.mcc).size !== phrase.mcc.length ||
        phrase.mcc.some((mcc) => !/^\d{4}$/.test(mcc) || !knownCodes.has(mcc)),
    );
    expect(faulty).toEqual([]);
  });

  // Texts are compared lower-case with «ё» read as «е», so a stem written otherwise never matches;
  // a short stem left open would match half the dictionary («пив*» — «пивоварня», «пивень»).
  it("writes stems as the matcher reads texts, opening only stems of four letters or more", () => {
    const faulty = stems.filter(
      (stem) =>
        stem.length === 0 ||
        stem
          .split(" ")
          .some((part) => !/^[а-яa-z0-9]+\*?$/.test(part) || /^[^*]{1,3}\*$/.test(part)),
    );
    expect(data.phrases.filter((phrase) => phrase.stems.length === 0)).toEqual([]);
    expect(faulty).toEqual([]);
  });

  it("lists each stem once across all phrases", () => {
    expect(stems.filter((stem, index) => stems.indexOf(stem) !== index)).toEqual([]);
  });

  it.each([
    ["бургер", "5814"],
    ["чизбургер и картошка фри", "5814"],
    ["очки", "8043"],
    ["контактные линзы", "8043"],
    ["пополнение телефона", "4814"],
    ["оплата мобильной связи", "4814"],
    ["новый телефон", "5732"],
    ["ремонт телефона", "7622"],
    ["стрижка", "7230"],
    ["окрашивание волос", "7230"],
    ["стрижка собаки", "7299"],
    ["ужин в ресторане", "5812"],
    ["кофе с собой", "5814"],
    ["коктейли в баре", "5813"],
    ["ночной клуб", "5813"],
    ["бензин АИ-95", "5541"],
    ["такси до аэропорта", "4121"],
    ["каршеринг", "7512"],
    ["билеты на поезд", "4112"],
    ["билет на самолёт", "4511"],
    ["путёвка в Турцию", "4722"],
    ["отель на двоих", "7011"],
    ["билеты в кино", "7832"],
    ["лекарства от простуды", "5912"],
    ["лечение зубов", "8021"],
    ["приём у терапевта", "8011"],
    ["хаммам", "7298"],
    ["зимняя резина", "5532"],
    ["автомойка", "7542"],
    ["парковка в центре", "7523"],
    ["квартплата за март", "4900"],
    ["корм для кошки", "5995"],
    ["букет роз", "5992"],
    ["тетради и ручки", "5943"],
    ["кроссовки", "5661"],
    ["дьюти фри", "5309"],
    ["подписка на музыку", "5815"],
    ["газ для машины на АГЗС", "5541"],
    ["ТО машины в сервисе", "7538"],
    ["прививка коту у ветеринара", "0742"],
    ["вода и отопление", "4900"],
    ["пивная у дома", "5813"],
    ["ставка на футбол", "7995"],
    ["билеты в авиакассе", "4511"],
  ])("reads «%s» as %s first", (text, mcc) => {
    expect(codesFor(text)?.[0]).toBe(mcc);
  });

  // A stem that is also a one-word shop name must not send that shop's purchases to another
  // business. «Метро» is both the underground and the cash-and-carry, «Дизель» both the fuel and
  // the clothing brand: the goods are meant unless more of the shop's name is written.
  it("sends no one-word merchant name to codes the merchant never charges", () => {
    const accepted = new Set(["метро", "дизель"]);
    const merchantFiles = readdirSync(MCC_DATA_DIR).filter((name) =>
      /^merchants-.+\.json$/.test(name),
    );
    const misread = merchantFiles
      .flatMap((name) => readDataFile<MerchantFile>(name).merchants)
      .flatMap((merchant) =>
        merchant.names
          .filter((name) => wordsOf(name).length === 1 && !accepted.has(wordsOf(name)[0] ?? ""))
          .filter((name) => {
            const mcc = codesFor(name);
            return mcc !== undefined && !mcc.some((code) => merchant.mcc.includes(code));
          })
          .map((name) => `${name}: ${codesFor(name)?.join(",")}`),
      );
    expect(misread).toEqual([]);
  });
});
