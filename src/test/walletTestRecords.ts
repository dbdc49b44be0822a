// Small records and a recording fake of the wallet's server operations, shared by the wallet's
// tests.
import { ApiRequestError } from "../core/apiClient";
import type { Card, CashbackCategory, RecognizedCategory } from "../shared/records";
import { initialCardForm, type OpenCardForm } from "../wallet/cardForm";
import type { WalletRequests } from "../wallet/walletRequests";

export const USER_ID = "u1";

export const makeCard = (fields: Partial<Card> = {}): Card => ({
  id: "card-1",
  userId: USER_ID,
  bankName: "Т-Банк",
  cardName: "Black",
  isPremium: false,
  limit: null,
  minPurchaseAmount: null,
  ...fields,
});

export const makeCategory = (fields: Partial<CashbackCategory> = {}): CashbackCategory => ({
  id: "cat-1",
  userId: USER_ID,
  cardId: "card-1",
  bankName: "Т-Банк",
  category: "Супермаркеты",
  percentage: 5,
  categoryCashbackLimit: null,
  categoryMinPurchase: null,
  periodType: "month",
  month: "2026-03",
  startDate: null,
  endDate: null,
  ...fields,
});

export const makeRow = (fields: Partial<RecognizedCategory> = {}): RecognizedCategory => ({
  category: "Такси",
  percentage: "5",
  categoryCashbackLimit: null,
  categoryMinPurchase: null,
  ...fields,
});

/** An open form for card-1 in month mode on March 2026. */
export const makeForm = (
  fields: Partial<OpenCardForm> = {},
  rows: RecognizedCategory[] = [],
): OpenCardForm => ({
  ...initialCardForm(new Date(2026, 2, 10)),
  selectedCardForUpload: "card-1",
  selectedMonth: "2026-03",
  recognitionResult: { bankName: "Т-Банк", categories: rows },
  ...fields,
});

export type RequestName = keyof WalletRequests;

export interface SentRequest {
  name: RequestName;
  args: unknown[];
}

export interface FakeRequestOptions {
  /** Requests for which this answers true fail with a server error. */
  fail?: (request: SentRequest) => boolean;
  /** The server's reason for a failing request (then a refusal with status 400); none by default. */
  refusal?: string;
  createdCardId?: string;
  normalizedName?: (typed: string) => string;
}

/**
 * Server operations that record every call in order and answer at once. Created categories get
 * the ids "created-1", "created-2" and so on.
 */
export function fakeRequests(options: FakeRequestOptions = {}) {
  const sent: SentRequest[] = [];
  let createdCategories = 0;
  const answer = async <T>(name: RequestName, args: unknown[], reply: () => T): Promise<T> => {
    const request = { name, args };
    sent.push(request);
    if (options.fail?.(request)) {
      throw options.refusal
        ? new ApiRequestError(options.refusal, { status: 400 })
        : new ApiRequestError("Сервер временно недоступен.", { status: 500 });
    }
    return reply();
  };
  const requests: WalletRequests = {
    normalizeBank: (inputName, officialBanks) =>
      answer("normalizeBank", [inputName, officialBanks], () => ({
        normalizedName: options.normalizedName?.(inputName) ?? inputName,
        usage: { totalTokens: 42 },
      })),
    createCard: (card) =>
      answer("createCard", [card], () => ({
        card: { ...card, id: options.createdCardId ?? "card-new" },
      })),
    updateCard: (id, fields) => answer("updateCard", [id, fields], () => ({})),
    deleteCard: (id) => answer("deleteCard", [id], () => ({})),
    createCategory: (category) =>
      answer("createCategory", [category], () => ({
        category: { ...category, id: `created-${++createdCategories}` },
      })),
    updateCategory: (id, fields) => answer("updateCategory", [id, fields], () => ({})),
    deleteCategory: (id) => answer("deleteCategory", [id], () => ({})),
  };
  return { requests, sent, names: () => sent.map((request) => request.name) };
}
