// A user's cards and cashback categories, read and written as the client's records.
import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { Card, CashbackCategory, PeriodType } from "../../src/shared/records";

interface CardRow {
  id: string;
  user_uid: string;
  bank_name: string;
  card_name: string;
  is_premium: number;
  limit_amount: number | null;
  min_purchase_amount: number | null;
  created_at: string;
}

interface CategoryRow {
  id: string;
  user_uid: string;
  card_id: string;
  bank_name: string;
  category: string;
  percentage: number;
  category_cashback_limit: number | null;
  category_min_purchase: number | null;
  period_type: PeriodType;
  month: string;
  start_date: string | null;
  end_date: string | null;
  created_at: string;
}

export interface WalletCard extends Card {
  id: string;
  userId: string;
  bankName: string;
  cardName: string;
  isPremium: boolean;
  limit: number | null;
  minPurchaseAmount: number | null;
  createdAt: string;
}

export interface WalletCategory extends CashbackCategory {
  id: string;
  userId: string;
  cardId: string;
  bankName: string;
  category: string;
  percentage: number;
  categoryCashbackLimit: number | null;
  categoryMinPurchase: number | null;
  periodType: PeriodType;
  month: string;
  startDate: string | null;
  endDate: string | null;
  createdAt: string;
}

function cardRecord(row: CardRow): WalletCard {
  return {
    id: row.id,
    userId: row.user_uid,
    bankName: row.bank_name,
    cardName: row.card_name,
    isPremium: row.is_premium === 1,
    limit: row.limit_amount,
    minPurchaseAmount: row.min_purchase_amount,
    createdAt: row.created_at,
  };
}

function categoryRecord(row: CategoryRow): WalletCategory {
  return {
    id: row.id,
    userId: row.user_uid,
    cardId: row.card_id,
    bankName: row.bank_name,
    category: row.category,
    percentage: row.percentage,
    categoryCashbackLimit: row.category_cashback_limit,
    categoryMinPurchase: row.category_min_purchase,
    periodType: row.period_type,
    month: row.month,
    startDate: row.start_date,
    endDate: row.end_date,
    createdAt: row.created_at,
  };
}

export function listCards(db: Database, uid: string): WalletCard[] {
  return db
    .prepare<[string], CardRow>(`SELECT * FROM cards WHERE user_uid = ? ORDER BY created_at, rowid`)
    .all(uid)
    .map(cardRecord);
}

export function listCategories(db: Database, uid: string): WalletCategory[] {
  return db
    .prepare<[string], CategoryRow>(
      `SELECT * FROM categories WHERE user_uid = ? ORDER BY created_at, rowid`,
    )
    .all(uid)
    .map(categoryRecord);
}

export function countCards(db: Database, uid: string): number {
  return (
    db
      .prepare<[string], { count: number }>(
        `SELECT COUNT(*) AS count FROM cards WHERE user_uid = ?`,
      )
      .get(uid)?.count ?? 0
  );
}

export function countCategories(db: Database, uid: string): number {
  return (
    db
      .prepare<[string], { count: number }>(
        `SELECT COUNT(*) AS count FROM categories WHERE user_uid = ?`,
      )
      .get(uid)?.count ?? 0
  );
}

export interface NewCard {
  bankName: string;
  cardName?: string;
  isPremium?: boolean;
  limit?: number | null;
  minPurchaseAmount?: number | null;
}

export function createCard(db: Database, uid: string, card: NewCard): WalletCard {
  const row: CardRow = {
    id: randomUUID(),
    user_uid: uid,
    bank_name: card.bankName,
    card_name: card.cardName ?? "",
    is_premium: card.isPremium ? 1 : 0,
    limit_amount: card.limit ?? null,
    min_purchase_amount: card.minPurchaseAmount ?? null,
    created_at: new Date().toISOString(),
  };
  db.prepare(
    `INSERT INTO cards (id, user_uid, bank_name, card_name, is_premium, limit_amount,
       min_purchase_amount, created_at)
     VALUES (@id, @user_uid, @bank_name, @card_name, @is_premium, @limit_amount,
       @min_purchase_amount, @created_at)`,
  ).run(row);
  return cardRecord(row);
}

export interface NewCategory {
  cardId: string;
  bankName?: string;
  category: string;
  percentage: number;
  categoryCashbackLimit?: number | null;
  categoryMinPurchase?: number | null;
  periodType?: PeriodType;
  /** "yyyy-MM", or "custom" for a custom period. */
  month: string;
  startDate?: string | null;
  endDate?: string | null;
}

/** Fails (foreign key) when the card is not one of the user's own. */
export function createCategory(db: Database, uid: string, category: NewCategory): WalletCategory {
  const row: CategoryRow = {
    id: randomUUID(),
    user_uid: uid,
    card_id: category.cardId,
    bank_name: category.bankName ?? "",
    category: category.category,
    percentage: category.percentage,
    category_cashback_limit: category.categoryCashbackLimit ?? null,
    category_min_purchase: category.categoryMinPurchase ?? null,
    period_type: category.periodType ?? "month",
    month: category.month,
    start_date: category.startDate ?? null,
    end_date: category.endDate ?? null,
    created_at: new Date().toISOString(),
  };
  db.prepare(
    `INSERT INTO categories (id, user_uid, card_id, bank_name, category, percentage,
       category_cashback_limit, category_min_purchase, period_type, month, start_date, end_date,
       created_at)
     VALUES (@id, @user_uid, @card_id, @bank_name, @category, @percentage,
       @category_cashback_limit, @category_min_purchase, @period_type, @month, @start_date,
       @end_date, @created_at)`,
  ).run(row);
  return categoryRecord(row);
}

export function findCard(db: Database, uid: string, id: string): WalletCard | null {
  const row = db
    .prepare<[string, string], CardRow>(`SELECT * FROM cards WHERE id = ? AND user_uid = ?`)
    .get(id, uid);
  return row ? cardRecord(row) : null;
}

export function findCategory(db: Database, uid: string, id: string): WalletCategory | null {
  const row = db
    .prepare<[string, string], CategoryRow>(
      `SELECT * FROM categories WHERE id = ? AND user_uid = ?`,
    )
    .get(id, uid);
  return row ? categoryRecord(row) : null;
}

export type CardChanges = Required<NewCard>;

/** Writes every field of the user's card; false when the user has no such card. */
export function updateCard(db: Database, uid: string, id: string, card: CardChanges): boolean {
  const result = db
    .prepare(
      `UPDATE cards SET bank_name = @bankName, card_name = @cardName, is_premium = @isPremium,
         limit_amount = @limit, min_purchase_amount = @minPurchaseAmount
       WHERE id = @id AND user_uid = @uid`,
    )
    .run({ ...card, isPremium: card.isPremium ? 1 : 0, id, uid });
  return result.changes > 0;
}

/** The card and its categories in one transaction; false when the user has no such card. */
export function deleteCard(db: Database, uid: string, id: string): boolean {
  return db.transaction(() => {
    db.prepare(`DELETE FROM categories WHERE card_id = ? AND user_uid = ?`).run(id, uid);
    return db.prepare(`DELETE FROM cards WHERE id = ? AND user_uid = ?`).run(id, uid).changes > 0;
  })();
}

export type CategoryChanges = Required<NewCategory>;

/** Writes every field of the user's category; fails (foreign key) for a card not the user's. */
export function updateCategory(
  db: Database,
  uid: string,
  id: string,
  category: CategoryChanges,
): boolean {
  const result = db
    .prepare(
      `UPDATE categories SET card_id = @cardId, bank_name = @bankName, category = @category,
         percentage = @percentage, category_cashback_limit = @categoryCashbackLimit,
         category_min_purchase = @categoryMinPurchase, period_type = @periodType, month = @month,
         start_date = @startDate, end_date = @endDate
       WHERE id = @id AND user_uid = @uid`,
    )
    .run({ ...category, id, uid });
  return result.changes > 0;
}

export function deleteCategory(db: Database, uid: string, id: string): boolean {
  return (
    db.prepare(`DELETE FROM categories WHERE id = ? AND user_uid = ?`).run(id, uid).changes > 0
  );
}
