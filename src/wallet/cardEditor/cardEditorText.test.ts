/*
 * Pins the Russian wording of the card editor and the rules behind its bank lookup, select options
 * and typed amounts, calling the helpers directly with no rendering. One small bank directory and
 * the resolver built from it serve both the summary bank and the option cases; no case changes
 * them, so the order of the tests does not matter. Table rows also fill the test titles, so a
 * failure names its own input.
 */
import { describe, expect, it } from "vitest";
import { makeBank } from "../../test/bankDirectoryFixture";
import { makeBankResolver } from "../../shared/bankResolver";
import {
  cardEditorTitle,
  cardSelectOptions,
  categoriesHeading,
  categoryCountWord,
  keepDigits,
  myBankNames,
  recognitionSubtitle,
  rowAmountFromInput,
  rowFieldText,
  summaryBank,
  summaryCardLine,
} from "./cardEditorText";
import { makeCard } from "../../test/walletTestRecords";

const directory = [
  makeBank("Сбербанк", ["Сбер"], { color: "#21a038" }),
  makeBank("Т-Банк", ["Тинькофф"]),
  makeBank("Альфа-Банк", ["Альфа"]),
  makeBank("ВТБ"),
];
const getBankProfile = makeBankResolver(directory);

describe("cardEditorTitle", () => {
  // The draft flag is tested first, so with it set the card id has no effect; only the two rows
  // without it depend on the id.
  it.each([
    [true, "card-1", "Проверьте распознанное"],
    [true, "", "Проверьте распознанное"],
    [false, "card-1", "Редактировать карту"],
    [false, "", "Добавить карту"],
  ])("draft %s, card «%s» → %s", (isRecognitionDraft, selectedCardForUpload, title) => {
    expect(cardEditorTitle({ isRecognitionDraft, selectedCardForUpload })).toBe(title);
  });
});

describe("the count of recognised rows", () => {
  // 11 and 14 take the same word as 5, while 21 and 22 go back to the forms of 1 and 2, so a rule
  // that looked at the last digit alone would fail here.
  it.each([
    [0, "категорий"],
    [1, "категорию"],
    [2, "категории"],
    [3, "категории"],
    [4, "категории"],
    [5, "категорий"],
    [11, "категорий"],
    [14, "категорий"],
    [21, "категорию"],
    [22, "категории"],
    [25, "категорий"],
  ])("%i takes «%s»", (count, word) => {
    expect(categoryCountWord(count)).toBe(word);
  });

  it.each([
    [0, "ИИ нашёл 0 категорий — проверьте и сохраните"],
    [1, "ИИ нашёл 1 категорию — проверьте и сохраните"],
    [3, "ИИ нашёл 3 категории — проверьте и сохраните"],
  ])("writes the subtitle for %i rows", (count, subtitle) => {
    expect(recognitionSubtitle(count)).toBe(subtitle);
  });

  // Zero drops the number from the heading, while the subtitle above still writes its 0.
  it.each([
    [0, "Категории"],
    [1, "Категории · 1"],
    [12, "Категории · 12"],
  ])("heads %i rows with «%s»", (count, heading) => {
    expect(categoriesHeading(count)).toBe(heading);
  });
});

describe("summaryCardLine", () => {
  // Trimming only decides whether a name was typed: three spaces count as none, and the card id
  // then picks the wording.
  it.each([
    ["Black", "card-1", "Black"],
    ["Black", "", "Black"],
    ["   ", "card-1", "Существующая карта"],
    ["", "", "Новая карта"],
  ])("name «%s», card «%s» → %s", (uploadCardName, selectedCardForUpload, line) => {
    expect(summaryCardLine({ uploadCardName, selectedCardForUpload })).toBe(line);
  });
});

describe("summaryBank", () => {
  // The resolver was built without this extra bank, so the id "own-sber" can only come from the
  // exact-name search through the list passed in.
  it("prefers the directory bank of the exact name over the resolver", () => {
    const own = makeBank("Сбер", [], { id: "own-sber" });
    expect(summaryBank("Сбер", [...directory, own], getBankProfile)?.id).toBe("own-sber");
  });

  // Neither text equals a directory name exactly, the first by its capital letter and the second
  // by being an alias, so both answers come from the resolver.
  it.each([
    ["сбербанк", "Сбербанк"],
    ["Тинькофф", "Т-Банк"],
  ])("resolves «%s» to %s", (typed, name) => {
    expect(summaryBank(typed, directory, getBankProfile)?.name).toBe(name);
  });

  it.each(["", "Мой банк"])("finds no bank for «%s»", (typed) => {
    expect(summaryBank(typed, directory, getBankProfile)).toBeNull();
  });
});

describe("myBankNames", () => {
  // A Set keeps the place of the first occurrence, so the second «Т-Банк» neither repeats nor
  // moves the name; the single space is trimmed away as empty.
  it("keeps each bank name once, in card order, without empty names", () => {
    const cards = [
      makeCard({ id: "a", bankName: "Т-Банк" }),
      makeCard({ id: "b", bankName: "Сбербанк" }),
      makeCard({ id: "c", bankName: "Т-Банк" }),
      makeCard({ id: "d", bankName: " " }),
    ];
    expect(myBankNames(cards)).toEqual(["Т-Банк", "Сбербанк"]);
  });
});

describe("cardSelectOptions", () => {
  // Sorting uses the resolved name: «Альфа» is listed as «Альфа-Банк», and an unknown bank keeps
  // its own text. The numeric id 7 becomes the string "7", and a missing or empty card name leaves
  // out the brackets.
  it("puts a new card first, then orders cards by their bank's directory name", () => {
    const cards = [
      makeCard({ id: "t", bankName: "Т-Банк", cardName: "Black" }),
      makeCard({ id: "s", bankName: "сбербанк", cardName: "СберКарта" }),
      makeCard({ id: 7, bankName: "Альфа", cardName: "" }),
      makeCard({ id: "m", bankName: "Мой банк", cardName: undefined }),
    ];
    expect(cardSelectOptions(cards, getBankProfile)).toEqual([
      { value: "", label: "＋ Новая карта" },
      { value: "7", label: "Альфа-Банк" },
      { value: "m", label: "Мой банк" },
      { value: "s", label: "Сбербанк (СберКарта)" },
      { value: "t", label: "Т-Банк (Black)" },
    ]);
  });

  // Equal display names compare as equal and the sort is stable, so "2" stays ahead of "1"; a
  // tie-break on the id would swap them.
  it("keeps the loaded order of cards of one bank", () => {
    const cards = [
      makeCard({ id: "2", bankName: "ВТБ", cardName: "Мультикарта" }),
      makeCard({ id: "1", bankName: "ВТБ", cardName: "Привилегия" }),
    ];
    expect(cardSelectOptions(cards, getBankProfile).map((option) => option.value)).toEqual([
      "",
      "2",
      "1",
    ]);
  });

  it("offers only a new card without cards", () => {
    expect(cardSelectOptions([], getBankProfile)).toEqual([{ value: "", label: "＋ Новая карта" }]);
  });
});

describe("typed amounts", () => {
  // This filters characters and does not parse a number: the point and the minus are dropped like
  // letters, so "1.5" becomes "15".
  it.each([
    ["3000", "3000"],
    ["3 000 ₽", "3000"],
    ["1.5", "15"],
    ["-200", "200"],
    ["abc", ""],
  ])("«%s» keeps the digits «%s»", (typed, digits) => {
    expect(keepDigits(typed)).toBe(digits);
  });

  // No digits must give null before Number is reached, because Number("") is 0 and a cleared field
  // would then look like a typed zero.
  it.each([
    ["", null],
    ["₽", null],
    ["0", 0],
    ["007", 7],
    ["3 000", 3000],
  ])("a row field typed «%s» stores %s", (typed, stored) => {
    expect(rowAmountFromInput(typed)).toBe(stored);
  });

  // Strings pass through untouched, even «3 000 ₽»; NaN counts as no amount, but 0 is a real value
  // and must not show as empty.
  it.each([
    [null, ""],
    [undefined, ""],
    [Number.NaN, ""],
    [0, "0"],
    [1500, "1500"],
    ["5,5", "5,5"],
    ["3 000 ₽", "3 000 ₽"],
  ])("a row value %s shows as «%s»", (value, text) => {
    expect(rowFieldText(value)).toBe(text);
  });
});
