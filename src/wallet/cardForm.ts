// The card editor's working copy, held by the root and edited field by field by the sheet, and the
// ways it gets filled: at start, when the editor opens, when a card is picked in the sheet's
// select, from a recognised screenshot, and after a successful save.
import type {
  Card,
  CashbackCategory,
  Id,
  PeriodType,
  RecognitionResult,
  RecognizedCategory,
} from "../shared/records";
import { cardMinPurchase, finiteOrNull } from "../shared/readers";
import { categoryLimit, categoryMinPurchaseOf } from "../search/cashbackRules";
import { isActiveInMonth } from "../search/categoryPeriods";
import { addMonths, dayKeyOf, monthKeyOf, parseDay, parseMonthKey } from "../shared/calendar";
import { sameId } from "./formRows";

export interface CardForm {
  /** The bank name and the rows; the sheet is open exactly while this is present. */
  recognitionResult: RecognitionResult | null;
  /** The id of the existing card the form edits; empty for a new card. */
  selectedCardForUpload: string;
  uploadCardName: string;
  recognitionIsPremium: boolean;
  /** Roubles as typed; empty for none. */
  recognitionCardLimit: string;
  /** Roubles as typed; empty for none. */
  recognitionCardMinPurchase: string;
  /** The period every row takes on save. */
  recognitionPeriodType: PeriodType;
  /** "yyyy-MM", in month mode. */
  selectedMonth: string;
  /** "yyyy-MM-dd", in custom mode. */
  recognitionStartDate: string;
  /** "yyyy-MM-dd", in custom mode. */
  recognitionEndDate: string;
  isRecognitionDraft: boolean;
  /** Counts recognition results; a new value makes the sheet rebuild its rows. */
  recognitionNonce: number;
  /** Ids of the saved categories loaded into the rows when the form was opened for a card. */
  loadedCategoryIds: string[];
  isSavingRecognition: boolean;
  /** Why the last save failed, shown in the sheet; null after a new opening or save. */
  saveError: string | null;
}

/** A form whose sheet is open. */
export type OpenCardForm = CardForm & { recognitionResult: RecognitionResult };

export function isCardFormOpen(form: CardForm): form is OpenCardForm {
  return form.recognitionResult !== null;
}

/** Month mode on the current month; a custom period from today to the same day next month. */
export function initialCardForm(today: Date = new Date()): CardForm {
  return {
    recognitionResult: null,
    selectedCardForUpload: "",
    uploadCardName: "",
    recognitionIsPremium: false,
    recognitionCardLimit: "",
    recognitionCardMinPurchase: "",
    recognitionPeriodType: "month",
    selectedMonth: monthKeyOf(today),
    recognitionStartDate: dayKeyOf(today),
    recognitionEndDate: dayKeyOf(addMonths(today, 1)),
    isRecognitionDraft: false,
    recognitionNonce: 0,
    loadedCategoryIds: [],
    isSavingRecognition: false,
    saveError: null,
  };
}

/** An amount as the form's text fields hold it: empty when not set. */
const amountText = (value: unknown) => {
  const amount = finiteOrNull(value);
  return amount === null ? "" : String(amount);
};

/** The card fields copied into the form for a chosen card, or cleared for a new one. */
export function selectCardForForm(form: CardForm, card: Card | null | undefined): CardForm {
  return {
    ...form,
    selectedCardForUpload: card ? String(card.id) : "",
    uploadCardName: card?.cardName ?? "",
    recognitionIsPremium: card?.isPremium ?? false,
    recognitionCardLimit: card ? amountText(card.limit) : "",
    recognitionCardMinPurchase: card ? amountText(cardMinPurchase(card)) : "",
  };
}

export function emptyCategoryRow(): RecognizedCategory {
  return { category: "", percentage: "", categoryCashbackLimit: null, categoryMinPurchase: null };
}

/** A saved category as an editable row that keeps its id. */
export function rowOfCategory(category: CashbackCategory): RecognizedCategory {
  return {
    id: category.id,
    category: category.category,
    percentage: String(category.percentage),
    categoryCashbackLimit: categoryLimit(category),
    categoryMinPurchase: categoryMinPurchaseOf(category),
  };
}

export interface CardEditorOpening {
  card?: Card | null;
  editCategories?: boolean;
  withEmptyCategory?: boolean;
}

export interface CardEditorContext {
  /** The categories on screen: a category waiting for its deletion must not come back as a row. */
  categories: readonly CashbackCategory[];
  /** The month selected on the cards screen. */
  month: string;
  /** Where month categories without a month belong. */
  currentMonth: string;
}

/** The form as the card editor opens it by hand or for a card; the custom dates stay as they were. */
export function openedCardForm(
  form: CardForm,
  opening: CardEditorOpening,
  context: CardEditorContext,
): CardForm {
  const card = opening.card ?? null;
  const loaded =
    card && opening.editCategories
      ? context.categories.filter(
          (category) =>
            sameId(category.cardId, card.id) &&
            isActiveInMonth(category, context.month, context.currentMonth),
        )
      : [];
  const rows = loaded.map(rowOfCategory);
  if (opening.withEmptyCategory) rows.push(emptyCategoryRow());
  return {
    ...selectCardForForm(form, card),
    recognitionPeriodType: "month",
    selectedMonth: context.month,
    loadedCategoryIds: loaded.map((category) => String(category.id)),
    isRecognitionDraft: false,
    saveError: null,
    recognitionResult: { bankName: card?.bankName ?? "", categories: rows },
  };
}

/**
 * The period fields for the month or the days a recognised screenshot writes: a January screen
 * saved in December belongs to January. Nothing when it writes none or one that cannot be read.
 */
function recognizedPeriodFields(reply: RecognitionResult): Partial<CardForm> {
  if (typeof reply.month === "string" && parseMonthKey(reply.month)) {
    return { recognitionPeriodType: "month", selectedMonth: reply.month };
  }
  const start = parseDay(reply.period?.startDate);
  const end = parseDay(reply.period?.endDate);
  if (!start || !end || start > end) return {};
  return {
    recognitionPeriodType: "custom",
    recognitionStartDate: dayKeyOf(start),
    recognitionEndDate: dayKeyOf(end),
  };
}

/**
 * The form filled from a recognised screenshot: a new card, the reply's rows, and the period the
 * screen writes; without one the period is kept.
 */
export function recognizedCardForm(form: CardForm, reply: RecognitionResult): CardForm {
  return {
    ...form,
    ...recognizedPeriodFields(reply),
    selectedCardForUpload: "",
    loadedCategoryIds: [],
    isRecognitionDraft: true,
    recognitionResult: reply,
    recognitionNonce: form.recognitionNonce + 1,
    recognitionIsPremium: false,
    saveError: null,
    uploadCardName: typeof reply.cardName === "string" ? reply.cardName.trim() : "",
    recognitionCardLimit: amountText(reply.cardLimit),
    recognitionCardMinPurchase: amountText(reply.cardMinPurchase),
  };
}

/** The sheet has closed: its rows are discarded, the other fields wait for the next opening. */
export function closedCardForm(form: CardForm): CardForm {
  return { ...form, recognitionResult: null, saveError: null };
}

/** After a successful save. */
export function savedCardForm(form: CardForm): CardForm {
  return {
    ...form,
    recognitionResult: null,
    recognitionIsPremium: false,
    loadedCategoryIds: [],
    saveError: null,
  };
}

/**
 * A save created the category `id` for `rows[index]` (the rows as that save read them): the row
 * keeps the id, so that saving again changes the category instead of creating it a second time.
 * The id also joins the loaded ids, so that a row removed before the retry deletes it. The row is
 * looked up in the rows of now: the same record, else the same place while no row was added or
 * removed meanwhile; a row no longer found leaves only the id, and the retry deletes the category.
 */
export function withCreatedCategory(
  form: CardForm,
  rows: readonly RecognizedCategory[],
  index: number,
  id: Id,
): CardForm {
  const result = form.recognitionResult;
  if (!result) return form;
  const current = result.categories ?? [];
  const saved = rows[index];
  const byRecord = saved ? current.indexOf(saved) : -1;
  const at = byRecord >= 0 ? byRecord : current.length === rows.length ? index : -1;
  const loadedCategoryIds = form.loadedCategoryIds.includes(String(id))
    ? form.loadedCategoryIds
    : [...form.loadedCategoryIds, String(id)];
  return {
    ...form,
    loadedCategoryIds,
    recognitionResult:
      at < 0
        ? result
        : {
            ...result,
            categories: current.map((row, position) => (position === at ? { ...row, id } : row)),
          },
  };
}
