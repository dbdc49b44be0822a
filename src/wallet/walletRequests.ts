// The server operations that change the wallet, as one record, so that the save sequence and the
// wallet hook can be given fakes in tests.
import {
  createCard,
  createCategory,
  deleteCard,
  deleteCategory,
  normalizeBankOnServer,
  updateCard,
  updateCategory,
  type NewCard,
  type NewCategory,
} from "../core/endpoints";
import type { BankNormalization, Card, CashbackCategory, Id } from "../shared/records";

export interface WalletRequests {
  /** Never fails: on any failure it answers with the typed name. */
  normalizeBank: (inputName: string, officialBanks: string[]) => Promise<BankNormalization>;
  createCard: (card: NewCard) => Promise<{ card?: Card }>;
  updateCard: (id: Id, fields: Partial<Card>) => Promise<unknown>;
  deleteCard: (id: Id) => Promise<unknown>;
  createCategory: (category: NewCategory) => Promise<{ category?: CashbackCategory }>;
  updateCategory: (id: Id, fields: Partial<CashbackCategory>) => Promise<unknown>;
  deleteCategory: (id: Id) => Promise<unknown>;
}

export const serverWalletRequests: WalletRequests = {
  normalizeBank: normalizeBankOnServer,
  createCard,
  updateCard,
  deleteCard,
  createCategory,
  updateCategory,
  deleteCategory,
};
