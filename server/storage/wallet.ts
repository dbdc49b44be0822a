// A user's cards and cashback categories, read and written as the client's records. Each table's
// columns are named once, field by field; the statements and the records follow from that list,
// and a record reads the same whether it was just written or listed later.
import { randomUUID } from "node:crypto";
import type { RawBuilder } from "kysely";
import { sql } from "kysely";
import type { Database } from "../db";
import { inTransaction } from "../store/transactions";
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

/** Any table's field-to-column list. */
type ColumnList = Readonly<Record<string, string>>;

/** The record's columns under the record's names (quoted: "limit" is a keyword). */
function recordColumns(columns: ColumnList): RawBuilder<unknown> {
  const fields = Object.entries(columns).map(([field, column]) => `${column} AS "${field}"`);
  return sql.raw(["id", `user_uid AS "userId"`, ...fields, `created_at AS "createdAt"`].join(", "));
}

type Parameters = Record<string, unknown>;

/** An insert of the whole record from its named fields, answering with the stored record. */
function insertStatement<Row>(table: string, columns: ColumnList, values: Parameters) {
  const names = ["id", "user_uid", ...Object.values(columns), "created_at"];
  const fields = ["id", "userId", ...Object.keys(columns), "createdAt"];
  return sql<Row>`INSERT INTO ${sql.table(table)} (${sql.raw(names.join(", "))})
    VALUES (${sql.join(fields.map((field) => values[field] ?? null))})
    RETURNING ${recordColumns(columns)}`;
}

/** Writes every field of the owner's record. */
function updateStatement(
  table: string,
  columns: ColumnList,
  owned: { id: string; userId: string },
  values: Parameters,
) {
  const sets = Object.entries(columns).map(
    ([field, column]) => sql`${sql.ref(column)} = ${values[field] ?? null}`,
  );
  return sql`UPDATE ${sql.table(table)} SET ${sql.join(sets)}
    WHERE id = ${owned.id} AND user_uid = ${owned.userId}`;
}

const CARD_RECORD = recordColumns(CARD_COLUMNS);
const CATEGORY_RECORD = recordColumns(CATEGORY_COLUMNS);

/** The store keeps the premium flag as 0 or 1. */
type CardRow = StoredRecord & Omit<CardFields, "isPremium"> & { isPremium: number };

function cardRecord(row: CardRow): WalletCard {
  return { ...row, isPremium: row.isPremium === 1 };
}

function cardParameters(card: CardFields & { id: string; userId: string }) {
  return { ...card, isPremium: card.isPremium ? 1 : 0 };
}

export async function listCards(db: Database, uid: string): Promise<WalletCard[]> {
  const result = await sql<CardRow>`SELECT ${CARD_RECORD} FROM cards WHERE user_uid = ${uid}
    ORDER BY created_at, rowid`.execute(db);
  return result.rows.map(cardRecord);
}

export async function listCategories(db: Database, uid: string): Promise<WalletCategory[]> {
  const result = await sql<WalletCategory>`SELECT ${CATEGORY_RECORD} FROM categories
    WHERE user_uid = ${uid} ORDER BY created_at, rowid`.execute(db);
  return result.rows;
}

async function countOwned(db: Database, table: "cards" | "categories", uid: string) {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("user_uid", "=", uid)
    .executeTakeFirst();
  return row?.count ?? 0;
}

export function countCards(db: Database, uid: string): Promise<number> {
  return countOwned(db, "cards", uid);
}

export function countCategories(db: Database, uid: string): Promise<number> {
  return countOwned(db, "categories", uid);
}

/** A new record's id, owner and creation time. */
const newRecord = (uid: string) => ({
  id: randomUUID(),
  userId: uid,
  createdAt: new Date().toISOString(),
});

/** Answers with the whole stored record. */
async function insertRecord<Row>(
  db: Database,
  table: string,
  columns: ColumnList,
  values: Parameters,
): Promise<Row> {
  const [row] = (await insertStatement<Row>(table, columns, values).execute(db)).rows;
  if (row === undefined) throw new Error("The insert answered with no record");
  return row;
}

export async function createCard(db: Database, uid: string, card: CardInsert): Promise<WalletCard> {
  const parameters = cardParameters({ ...NEW_CARD_DEFAULTS, ...card, ...newRecord(uid) });
  return cardRecord(await insertRecord<CardRow>(db, "cards", CARD_COLUMNS, parameters));
}

/** Fails (foreign key) when the card is not one of the user's own. */
export function createCategory(
  db: Database,
  uid: string,
  category: CategoryInsert,
): Promise<WalletCategory> {
  const parameters = { ...CATEGORY_INSERT_DEFAULTS, ...category, ...newRecord(uid) };
  return insertRecord<WalletCategory>(db, "categories", CATEGORY_COLUMNS, parameters);
}

export async function findCard(db: Database, uid: string, id: string): Promise<WalletCard | null> {
  const [row] = (
    await sql<CardRow>`SELECT ${CARD_RECORD} FROM cards
      WHERE id = ${id} AND user_uid = ${uid}`.execute(db)
  ).rows;
  return row ? cardRecord(row) : null;
}

export async function findCategory(
  db: Database,
  uid: string,
  id: string,
): Promise<WalletCategory | null> {
  const [row] = (
    await sql<WalletCategory>`SELECT ${CATEGORY_RECORD} FROM categories
      WHERE id = ${id} AND user_uid = ${uid}`.execute(db)
  ).rows;
  return row ?? null;
}

/** Writes every field of the user's card; false when the user has no such card. */
export async function updateCard(
  db: Database,
  uid: string,
  id: string,
  card: CardFields,
): Promise<boolean> {
  const owned = { id, userId: uid };
  const values = cardParameters({ ...card, ...owned });
  const result = await updateStatement("cards", CARD_COLUMNS, owned, values).execute(db);
  return (result.numAffectedRows ?? 0n) > 0n;
}

/** The card and its categories in one transaction; false when the user has no such card. */
export function deleteCard(db: Database, uid: string, id: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await trx
      .deleteFrom("categories")
      .where("card_id", "=", id)
      .where("user_uid", "=", uid)
      .execute();
    const result = await trx
      .deleteFrom("cards")
      .where("id", "=", id)
      .where("user_uid", "=", uid)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  });
}

/** Writes every field of the user's category; fails (foreign key) for a card not the user's. */
export async function updateCategory(
  db: Database,
  uid: string,
  id: string,
  category: CategoryFields,
): Promise<boolean> {
  const owned = { id, userId: uid };
  const result = await updateStatement("categories", CATEGORY_COLUMNS, owned, category).execute(db);
  return (result.numAffectedRows ?? 0n) > 0n;
}

export async function deleteCategory(db: Database, uid: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom("categories")
    .where("id", "=", id)
    .where("user_uid", "=", uid)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
