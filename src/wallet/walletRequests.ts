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
} from "../core/endpoints";
import type { BankNormalization, Card, CashbackCategory, Id } from "../shared/records";
import type {
  CardChangesBody,
  CategoryChangesBody,
  NewCardBody,
  NewCategoryBody,
} from "../shared/walletBodies";

export interface WalletRequests {
  /** Never fails: on any failure it answers with the typed name. */
  normalizeBank: (inputName: string, officialBanks: string[]) => Promise<BankNormalization>;
  createCard: (card: NewCardBody) => Promise<{ card?: Card }>;
  updateCard: (id: Id, fields: CardChangesBody) => Promise<unknown>;
  deleteCard: (id: Id) => Promise<unknown>;
  createCategory: (category: NewCategoryBody) => Promise<{ category?: CashbackCategory }>;
  updateCategory: (id: Id, fields: CategoryChangesBody) => Promise<unknown>;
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
