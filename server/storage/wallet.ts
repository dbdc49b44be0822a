// A user's cards and cashback categories, read and written as the client's records. Each table's
// columns are named once, field by field; the statements and the records follow from that list,
// and a record reads the same whether it was just written or listed later.
import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { Card, CashbackCategory } from "../../src/shared/records";
import type { CardFields, CategoryFields } from "../../src/shared/walletBodies";
import { NEW_CARD_DEFAULTS, NEW_CATEGORY_DEFAULTS } from "../../src/shared/walletBodies";

/** What every stored record carries besides its own fields. */
interface StoredRecord {
  id: string;
  userId: string;
  createdAt: string;
}

export type WalletCard = Card & StoredRecord & CardFields;
export type WalletCategory = CashbackCategory & StoredRecord & CategoryFields;

/** A new card: the fields without a default are required. */
export type CardInsert = Omit<CardFields, keyof typeof NEW_CARD_DEFAULTS> & Partial<CardFields>;

// Written through storage alone (fixtures, tools), a category may leave its bank out.
const CATEGORY_INSERT_DEFAULTS = { ...NEW_CATEGORY_DEFAULTS, bankName: "" };

/** A new category: the fields without a default are required. */
export type CategoryInsert = Omit<CategoryFields, keyof typeof CATEGORY_INSERT_DEFAULTS> &
  Partial<CategoryFields>;

type Columns<Fields> = Readonly<Record<keyof Fields, string>>;

/** Each field's column, in the records' order. */
const CARD_COLUMNS = {
  bankName: "bank_name",
  cardName: "card_name",
  isPremium: "is_premium",
  limit: "limit_amount",
  minPurchaseAmount: "min_purchase_amount",
} as const satisfies Columns<CardFields>;

/** Each field's column, in the records' order. */
const CATEGORY_COLUMNS = {
  cardId: "card_id",
  bankName: "bank_name",
  category: "category",
  percentage: "percentage",
  categoryCashbackLimit: "category_cashback_limit",
  categoryMinPurchase: "category_min_purchase",
  periodType: "period_type",
  month: "month",
  startDate: "start_date",
  endDate: "end_date",
} as const satisfies Columns<CategoryFields>;

/** The record's columns under the record's names (quoted: "limit" is a keyword). */
function recordColumns(columns: Columns<object>): string {
  const fields = Object.entries(columns).map(([field, column]) => `${column} AS "${field}"`);
  return ["id", `user_uid AS "userId"`, ...fields, `created_at AS "createdAt"`].join(", ");
}

/** An insert of the whole record from its named fields, answering with the stored record. */
function insertStatement(table: string, columns: Columns<object>): string {
  const names = ["id", "user_uid", ...Object.values(columns), "created_at"];
  const values = ["id", "userId", ...Object.keys(columns), "createdAt"].map((name) => `@${name}`);
  return `INSERT INTO ${table} (${names.join(", ")}) VALUES (${values.join(", ")})
    RETURNING ${recordColumns(columns)}`;
}

/** Writes every field of the owner's record. */
function updateStatement(table: string, columns: Columns<object>): string {
  const sets = Object.entries(columns).map(([field, column]) => `${column} = @${field}`);
  return `UPDATE ${table} SET ${sets.join(", ")} WHERE id = @id AND user_uid = @userId`;
}

const CARD_RECORD = recordColumns(CARD_COLUMNS);
const CATEGORY_RECORD = recordColumns(CATEGORY_COLUMNS);
const INSERT_CARD = insertStatement("cards", CARD_COLUMNS);
const INSERT_CATEGORY = insertStatement("categories", CATEGORY_COLUMNS);
const UPDATE_CARD = updateStatement("cards", CARD_COLUMNS);
const UPDATE_CATEGORY = updateStatement("categories", CATEGORY_COLUMNS);

/** SQLite keeps the premium flag as 0 or 1. */
type CardRow = StoredRecord & Omit<CardFields, "isPremium"> & { isPremium: number };

function cardRecord(row: CardRow): WalletCard {
  return { ...row, isPremium: row.isPremium === 1 };
}

function cardParameters(card: CardFields & { id: string; userId: string }) {
  return { ...card, isPremium: card.isPremium ? 1 : 0 };
}

export function listCards(db: Database, uid: string): WalletCard[] {
  return db
    .prepare<[string], CardRow>(
      `SELECT ${CARD_RECORD} FROM cards WHERE user_uid = ? ORDER BY created_at, rowid`,
    )
    .all(uid)
    .map(cardRecord);
}

export function listCategories(db: Database, uid: string): WalletCategory[] {
  return db
    .prepare<[string], WalletCategory>(
      `SELECT ${CATEGORY_RECORD} FROM categories WHERE user_uid = ? ORDER BY created_at, rowid`,
    )
    .all(uid);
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

/** A new record's id, owner and creation time. */
const newRecord = (uid: string) => ({
  id: randomUUID(),
  userId: uid,
  createdAt: new Date().toISOString(),
});

/** Answers with the whole stored record. */
function insertRecord<Row>(db: Database, statement: string, parameters: object): Row {
  const row = db.prepare<[object], Row>(statement).get(parameters);
  if (row === undefined) throw new Error("The insert answered with no record");
  return row;
}

export function createCard(db: Database, uid: string, card: CardInsert): WalletCard {
  const parameters = cardParameters({ ...NEW_CARD_DEFAULTS, ...card, ...newRecord(uid) });
  return cardRecord(insertRecord<CardRow>(db, INSERT_CARD, parameters));
}

/** Fails (foreign key) when the card is not one of the user's own. */
export function createCategory(
  db: Database,
  uid: string,
  category: CategoryInsert,
): WalletCategory {
  const parameters = { ...CATEGORY_INSERT_DEFAULTS, ...category, ...newRecord(uid) };
  return insertRecord<WalletCategory>(db, INSERT_CATEGORY, parameters);
}

export function findCard(db: Database, uid: string, id: string): WalletCard | null {
  const row = db
    .prepare<[string, string], CardRow>(
      `SELECT ${CARD_RECORD} FROM cards WHERE id = ? AND user_uid = ?`,
    )
    .get(id, uid);
  return row ? cardRecord(row) : null;
}

export function findCategory(db: Database, uid: string, id: string): WalletCategory | null {
  return (
    db
      .prepare<[string, string], WalletCategory>(
        `SELECT ${CATEGORY_RECORD} FROM categories WHERE id = ? AND user_uid = ?`,
      )
      .get(id, uid) ?? null
  );
}

/** Writes every field of the user's card; false when the user has no such card. */
export function updateCard(db: Database, uid: string, id: string, card: CardFields): boolean {
  const result = db.prepare(UPDATE_CARD).run(cardParameters({ ...card, id, userId: uid }));
  return result.changes > 0;
}

/** The card and its categories in one transaction; false when the user has no such card. */
export function deleteCard(db: Database, uid: string, id: string): boolean {
  return db.transaction(() => {
    db.prepare(`DELETE FROM categories WHERE card_id = ? AND user_uid = ?`).run(id, uid);
    return db.prepare(`DELETE FROM cards WHERE id = ? AND user_uid = ?`).run(id, uid).changes > 0;
  })();
}

/** Writes every field of the user's category; fails (foreign key) for a card not the user's. */
export function updateCategory(
  db: Database,
  uid: string,
  id: string,
  category: CategoryFields,
): boolean {
  const result = db.prepare(UPDATE_CATEGORY).run({ ...category, id, userId: uid });
  return result.changes > 0;
}

export function deleteCategory(db: Database, uid: string, id: string): boolean {
  return (
    db.prepare(`DELETE FROM categories WHERE id = ? AND user_uid = ?`).run(id, uid).changes > 0
  );
}
