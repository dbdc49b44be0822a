// What the card editor sheet says and offers: its title and counts, the card select, the bank
// it shows in its summary, and how its typed fields are filtered and stored.
import { compareRu } from "../../shared/collation";
import { finiteOrNull } from "../../shared/readers";
import type { Bank, Card, RecognizedCategory } from "../../shared/records";
import { pluralRu } from "../../shared/russianPlural";
import type { GetBankProfile } from "../../shared/bankResolver";
import type { CardForm } from "../cardForm";
import { cardDisplayName } from "../cardsScreen/cardsScreenState";

type TitleFields = Pick<CardForm, "isRecognitionDraft" | "selectedCardForUpload">;

export function cardEditorTitle(form: TitleFields): string {
  if (form.isRecognitionDraft) return "Проверьте распознанное";
  return form.selectedCardForUpload !== "" ? "Редактировать карту" : "Добавить карту";
}

/** The word after a count of rows: «1 категорию», «3 категории», «0 категорий». */
export function categoryCountWord(count: number): string {
  return pluralRu(count, { one: "категорию", few: "категории", many: "категорий" });
}

/** The line under the title of a recognised screenshot. */
export function recognitionSubtitle(count: number): string {
  return `ИИ нашёл ${count} ${categoryCountWord(count)} — проверьте и сохраните`;
}

/** «Категории · 3», or the bare label without rows. */
export function categoriesHeading(count: number): string {
  return count > 0 ? `Категории · ${count}` : "Категории";
}

/** The summary's second line: the typed card name, else what kind of card is being edited. */
export function summaryCardLine(form: Pick<CardForm, "uploadCardName" | "selectedCardForUpload">) {
  if (form.uploadCardName.trim() !== "") return form.uploadCardName;
  return form.selectedCardForUpload !== "" ? "Существующая карта" : "Новая карта";
}

/** The directory bank of the exact name, else the one the resolver finds for it. */
export function summaryBank(
  bankName: string,
  banks: readonly Bank[],
  getBankProfile: GetBankProfile,
): Bank | null {
  return banks.find((bank) => bank.name === bankName) ?? getBankProfile(bankName);
}

/** The distinct bank names of the user's cards, in card order. */
export function myBankNames(cards: readonly Card[]): string[] {
  const names = cards
    .map((card) => card.bankName)
    .filter((name): name is string => typeof name === "string" && name.trim() !== "");
  return [...new Set(names)];
}

export interface CardOption {
  /** A card id, or empty for a new card. */
  value: string;
  label: string;
}

export const NEW_CARD_OPTION: CardOption = { value: "", label: "＋ Новая карта" };

/** "＋ Новая карта", then the cards by their bank's display name in Russian order. */
export function cardSelectOptions(
  cards: readonly Card[],
  getBankProfile: GetBankProfile,
): CardOption[] {
  const options = cards.map((card) => {
    const display = cardDisplayName(card, getBankProfile);
    const cardName = typeof card.cardName === "string" ? card.cardName.trim() : "";
    return {
      display,
      option: { value: String(card.id), label: cardName ? `${display} (${cardName})` : display },
    };
  });
  options.sort((a, b) => compareRu(a.display, b.display));
  return [NEW_CARD_OPTION, ...options.map((entry) => entry.option)];
}

/** Limit and minimum fields keep only digits. */
export function keepDigits(text: string): string {
  return text.replace(/\D/g, "");
}

/** A row's limit or minimum as typed: none when empty, otherwise the whole number. */
export function rowAmountFromInput(text: string): number | null {
  const digits = keepDigits(text);
  return digits === "" ? null : finiteOrNull(Number(digits));
}

/** What a row's field shows: a number as written, a recognised text as it came, none as empty. */
export function rowFieldText(value: RecognizedCategory["categoryCashbackLimit"]): string {
  if (typeof value === "string") return value;
  const amount = finiteOrNull(value);
  return amount === null ? "" : String(amount);
}
