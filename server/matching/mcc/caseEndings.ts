// Russian case endings of merchant names: «в Пятёрочке», «из Ашана», «в Детском мире». A name's
// word is cut to its stem and a typed word fits it when only a case ending follows the stem, so
// «магнитола» or «магнитный» never reads as «Магнит».

/** Shorter words keep their exact form: «мир» would otherwise be «мира», «мире» and «миру». */
const MIN_INFLECTED_LETTERS = 4;

const ADJECTIVE_ENDINGS = ["ий", "ый", "ой", "ая", "яя", "ое", "ее", "ые", "ие"];
const FINAL_LETTERS = /[аяыйь]$/;
const INDECLINABLE_ENDING = /[оеиую]$/;
const CYRILLIC_WORD = /^[а-я]+$/;

/** Noun and adjective endings of the six cases, singular and plural. */
const CASE_ENDINGS: ReadonlySet<string> = new Set([
  "",
  "а",
  "я",
  "у",
  "ю",
  "е",
  "и",
  "ы",
  "о",
  "ой",
  "ей",
  "ом",
  "ем",
  "ам",
  "ям",
  "ах",
  "ях",
  "ами",
  "ями",
  "ов",
  "ев",
  "ою",
  "ею",
  "ую",
  "юю",
  "ого",
  "его",
  "ому",
  "ему",
  "ых",
  "их",
  "ым",
  "им",
  "ыми",
  "ими",
  "ая",
  "яя",
  "ое",
  "ее",
  "ые",
  "ие",
  "ий",
  "ый",
]);

const LONGEST_ENDING = 3;

/** «перекрёсток» → «перекрёстке», «огонёк» → «огоньке»: the last vowel drops before an ending. */
const FLEETING_VOWEL = /[оеё]([кцн])$/;

/**
 * The stems a name's word declines from, or none when the word is kept as it stands.
 */
export function nameStems(word: string): string[] {
  if (word.length < MIN_INFLECTED_LETTERS || !CYRILLIC_WORD.test(word)) return [];
  // Borrowed names in «-о», «-е», «-и», «-у», «-ю» do not decline: «Центро» is never «центре».
  if (INDECLINABLE_ENDING.test(word)) return [];
  if (word.length >= 6 && ADJECTIVE_ENDINGS.some((ending) => word.endsWith(ending))) {
    return [word.slice(0, -2)];
  }
  if (FINAL_LETTERS.test(word)) return [word.slice(0, -1)];
  const fleeting = FLEETING_VOWEL.exec(word);
  return fleeting && word.length >= 6
    ? [word, word.slice(0, fleeting.index) + (fleeting[1] as string)]
    : [word];
}

/** The stems a typed word may be a case form of, longest first. */
export function typedStems(word: string): string[] {
  if (!CYRILLIC_WORD.test(word)) return [];
  const stems: string[] = [];
  for (
    let cut = 0;
    cut <= LONGEST_ENDING && word.length - cut >= MIN_INFLECTED_LETTERS - 1;
    cut++
  ) {
    if (CASE_ENDINGS.has(word.slice(word.length - cut)))
      stems.push(word.slice(0, word.length - cut));
  }
  return stems;
}

/** Whether the typed word is the name's word or one of its case forms. */
export function fitsNameWord(typed: string, nameWord: string): boolean {
  if (typed === nameWord) return true;
  if (!CYRILLIC_WORD.test(typed)) return false;
  return nameStems(nameWord).some(
    (stem) => typed.startsWith(stem) && CASE_ENDINGS.has(typed.slice(stem.length)),
  );
}
