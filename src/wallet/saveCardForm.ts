// Saving the card form: the card, then each row in the form's order, then the deletion of rows the
// user removed. Every request is awaited before the next, and the first failure stops the
// sequence: what was sent stays done and nothing more goes out.
import type { BankNormalization, Card, CashbackCategory, Id } from "../shared/records";
import type { NewCategoryBody } from "../shared/walletBodies";
import type { OpenCardForm } from "./cardForm";
import {
  changedValues,
  findMatchingCategory,
  formPeriod,
  readRow,
  readTypedAmount,
  removedCategoryIds,
  sameId,
  savedRowId,
  type RowValues,
  type SavedPeriod,
} from "./formRows";
import type { WalletRequests } from "./walletRequests";

export type SaveRequests = Pick<
  WalletRequests,
  | "normalizeBank"
  | "createCard"
  | "updateCard"
  | "createCategory"
  | "updateCategory"
  | "deleteCategory"
>;

export interface CardFormSave {
  form: OpenCardForm;
  userId: Id;
  /** The loaded cards. */
  cards: readonly Card[];
  /** The categories as they were before the save began; new rows are matched against these. */
  categories: readonly CashbackCategory[];
  /** The names of all directory banks, for the bank normaliser. */
  officialBanks: readonly string[];
  /**
   * A card that an earlier, failed save of this form created and the loaded cards do not hold
   * yet: saving again updates it instead of creating a second card.
   */
  createdCard?: Card | null;
}

export interface SaveCallbacks {
  /** Right after the card was created, before any row is sent. */
  onCardCreated?: (card: Card, normalization: BankNormalization) => void;
  /**
   * Right after the row at `rowIndex` of the form was created as the category `id`, so that a
   * later failure cannot leave the form without it and a retry creates it again.
   */
  onCategoryCreated?: (rowIndex: number, id: Id) => void;
}

export interface SavedCardForm {
  cardId: Id;
  /** The card was created by this save or by an earlier attempt of the same form. */
  isNewCard: boolean;
}

interface SavedCard extends SavedCardForm {
  bankName: string;
}

export class MissingCardIdError extends Error {
  override name = "MissingCardIdError";
  constructor() {
    super("The card was created but the reply holds no card id");
  }
}

async function saveCard(save: CardFormSave, requests: SaveRequests, callbacks: SaveCallbacks) {
  const { form } = save;
  const formBankName = form.recognitionResult.bankName ?? "";
  const fields = {
    cardName: form.uploadCardName.trim(),
    isPremium: form.recognitionIsPremium,
    limit: readTypedAmount(form.recognitionCardLimit),
    minPurchaseAmount: readTypedAmount(form.recognitionCardMinPurchase),
  };

  const id = form.selectedCardForUpload;
  if (id !== "") {
    const createdEarlier =
      save.createdCard && sameId(save.createdCard.id, id) ? save.createdCard : null;
    const card = save.cards.find((known) => sameId(known.id, id)) ?? createdEarlier;
    // A card that is not loaded gets no request; its rows still go under its id.
    if (!card) return { cardId: id, bankName: formBankName, isNewCard: false } satisfies SavedCard;
    const bankName = formBankName || card.bankName;
    await requests.updateCard(card.id, {
      bankName,
      cardName: fields.cardName,
      limit: fields.limit,
      minPurchaseAmount: fields.minPurchaseAmount,
      isPremium: fields.isPremium,
    });
    return { cardId: card.id, bankName, isNewCard: createdEarlier !== null } satisfies SavedCard;
  }

  const normalization = await requests.normalizeBank(formBankName, [...save.officialBanks]);
  const bankName = normalization.normalizedName;
  const sent = { userId: save.userId, bankName, ...fields };
  const reply = await requests.createCard(sent);
  const cardId = reply.card?.id;
  // Rows saved without a card id would belong to no card.
  if (cardId === undefined || cardId === null || cardId === "") throw new MissingCardIdError();
  callbacks.onCardCreated?.({ ...sent, ...reply.card, id: cardId }, normalization);
  return { cardId, bankName, isNewCard: true } satisfies SavedCard;
}

/** The fields a saved row is changed with. */
function rowChanges(card: SavedCard, period: SavedPeriod, values: RowValues) {
  return {
    category: values.category,
    percentage: values.percentage,
    bankName: card.bankName,
    categoryCashbackLimit: values.categoryCashbackLimit,
    categoryMinPurchase: values.categoryMinPurchase,
    month: period.month,
    periodType: period.periodType,
    startDate: period.startDate,
    endDate: period.endDate,
  };
}

function newCategory(
  userId: Id,
  card: SavedCard,
  period: SavedPeriod,
  values: RowValues,
): NewCategoryBody {
  return {
    userId,
    cardId: card.cardId,
    bankName: card.bankName,
    category: values.category,
    percentage: values.percentage,
    categoryCashbackLimit: values.categoryCashbackLimit,
    categoryMinPurchase: values.categoryMinPurchase,
    month: period.month,
    periodType: period.periodType,
    startDate: period.startDate,
    endDate: period.endDate,
  };
}

/** Sends the form to the server; raises the first request failure as it came. */
export async function saveCardForm(
  save: CardFormSave,
  requests: SaveRequests,
  callbacks: SaveCallbacks = {},
): Promise<SavedCardForm> {
  const card = await saveCard(save, requests, callbacks);
  const period = formPeriod(save.form);
  const kept = new Set<string>();

  for (const [rowIndex, row] of (save.form.recognitionResult.categories ?? []).entries()) {
    const values = readRow(row);
    if (!values) continue;
    const rowId = savedRowId(row);
    if (rowId !== null) {
      kept.add(String(rowId));
      await requests.updateCategory(rowId, rowChanges(card, period, values));
      continue;
    }
    const match = findMatchingCategory(save.categories, values.category, {
      userId: save.userId,
      cardId: card.cardId,
      period,
    });
    if (match) {
      // The row stands for this category now: removing its old row must not delete it.
      kept.add(String(match.id));
      const changed = changedValues(match, values);
      if (changed) await requests.updateCategory(match.id, changed);
      continue;
    }
    const reply = await requests.createCategory(newCategory(save.userId, card, period, values));
    const createdId = reply.category?.id;
    if (createdId !== undefined && createdId !== null && createdId !== "") {
      callbacks.onCategoryCreated?.(rowIndex, createdId);
    }
  }

  for (const id of removedCategoryIds(save.form.loadedCategoryIds, kept)) {
    await requests.deleteCategory(id);
  }
  return { cardId: card.cardId, isNewCard: card.isNewCard };
}
