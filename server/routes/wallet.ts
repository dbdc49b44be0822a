// The signed-in user's cards and cashback categories: create, change, delete. The owner is always
// the session's account; another account's card or category is answered as if it did not exist.
import { Hono } from "hono";
import { z } from "zod";
import { readJsonBody } from "../http/body";
import type { AppDeps, AppEnv } from "../http/context";
import { ApiError, FOREIGN_ACCOUNT_MESSAGE } from "../http/errors";
import { requireUser } from "../http/session";
import type { Database } from "../db";
import type { UserRow } from "../storage/users";
import {
  countCards,
  countCategories,
  createCard,
  createCategory,
  deleteCard,
  deleteCategory,
  findCard,
  findCategory,
  updateCard,
  updateCategory,
} from "../storage/wallet";
import type { CardFields, CategoryFields } from "../wallet/walletRules";
import {
  CUSTOM_MONTH,
  cardProblem,
  categoryProblem,
  changedCard,
  changedCategory,
  walletRoomProblem,
} from "../wallet/walletRules";

export const CARD_NOT_FOUND_MESSAGE = "Карта не найдена";
export const CATEGORY_NOT_FOUND_MESSAGE = "Категория не найдена";
export const MONTH_REQUIRED_MESSAGE = "Укажите месяц категории";

const MAX_TEXT = 200;
const text = z.string().max(MAX_TEXT);
const amount = z.number().nullable();
const day = z.string().max(10).nullable();
const id = z.string().min(1).max(MAX_TEXT);

// Types only; the limits of values are the wallet rules', checked on the whole record. Fields not
// listed (id, createdAt, the older snake_case ones) are dropped. `userId` is read to be compared.
const cardFields = z.object({
  userId: z.unknown(),
  bankName: text,
  cardName: text,
  isPremium: z.boolean(),
  limit: amount,
  minPurchaseAmount: amount,
});
const newCardBody = cardFields.partial().required({ bankName: true });
const cardChangesBody = cardFields.partial();

const categoryFields = z.object({
  userId: z.unknown(),
  cardId: id,
  bankName: text,
  category: text,
  percentage: z.number(),
  categoryCashbackLimit: amount,
  categoryMinPurchase: amount,
  periodType: z.enum(["month", "custom"]),
  month: z.string().max(20),
  startDate: day,
  endDate: day,
});
const newCategoryBody = categoryFields
  .partial()
  .required({ cardId: true, category: true, percentage: true });
const categoryChangesBody = categoryFields.partial();

/** A body may name its owner, and then only as the session's own account. */
function requireOwnUserId(user: UserRow, userId: unknown): void {
  if (userId !== undefined && userId !== user.uid) throw new ApiError(403, FOREIGN_ACCOUNT_MESSAGE);
}

function refuseProblem(problem: string | null): void {
  if (problem !== null) throw new ApiError(400, problem);
}

/** A full wallet is a state of the account, not a fault of the request. */
function refuseFullWallet(problem: string | null): void {
  if (problem !== null) throw new ApiError(409, problem);
}

/** The user's own card of a body's `cardId`; any other id is not there for this user. */
function requireOwnCard(db: Database, user: UserRow, cardId: string) {
  const card = findCard(db, user.uid, cardId);
  if (!card) throw new ApiError(404, CARD_NOT_FOUND_MESSAGE);
  return card;
}

function cardFieldsOf(card: CardFields): CardFields {
  const { bankName, cardName, isPremium, limit, minPurchaseAmount } = card;
  return { bankName, cardName, isPremium, limit, minPurchaseAmount };
}

function categoryFieldsOf(category: CategoryFields): CategoryFields {
  const { cardId, bankName, category: name, percentage, periodType, month } = category;
  const { categoryCashbackLimit, categoryMinPurchase, startDate, endDate } = category;
  return {
    cardId,
    bankName,
    category: name,
    percentage,
    categoryCashbackLimit,
    categoryMinPurchase,
    periodType,
    month,
    startDate,
    endDate,
  };
}

export function walletRoutes({ db, settings }: AppDeps): Hono<AppEnv> {
  const { maxCards, maxCategories } = settings.limits;
  const routes = new Hono<AppEnv>();
  // Reads and writes of one change share a write transaction, so a concurrent change cannot slip
  // between the check and the write.
  const inWriteTransaction = <T>(work: () => T): T => db.transaction(work).immediate();

  routes.post("/cards", async (c) => {
    const user = requireUser(c);
    const body = await readJsonBody(c, newCardBody);
    requireOwnUserId(user, body.userId);
    const card: CardFields = {
      bankName: body.bankName,
      cardName: body.cardName ?? "",
      isPremium: body.isPremium ?? false,
      limit: body.limit ?? null,
      minPurchaseAmount: body.minPurchaseAmount ?? null,
    };
    refuseProblem(cardProblem(card));
    const created = inWriteTransaction(() => {
      refuseFullWallet(walletRoomProblem("card", countCards(db, user.uid), maxCards));
      return createCard(db, user.uid, card);
    });
    return c.json({ card: created });
  });

  routes.patch("/cards/:id", async (c) => {
    const user = requireUser(c);
    const { userId, ...changes } = await readJsonBody(c, cardChangesBody);
    requireOwnUserId(user, userId);
    const card = inWriteTransaction(() => {
      const stored = findCard(db, user.uid, c.req.param("id"));
      if (!stored) throw new ApiError(404, CARD_NOT_FOUND_MESSAGE);
      const changed = changedCard(cardFieldsOf(stored), changes);
      refuseProblem(cardProblem(changed));
      updateCard(db, user.uid, stored.id, changed);
      return { ...stored, ...changed };
    });
    return c.json({ card });
  });

  routes.delete("/cards/:id", (c) => {
    const user = requireUser(c);
    if (!deleteCard(db, user.uid, c.req.param("id"))) {
      throw new ApiError(404, CARD_NOT_FOUND_MESSAGE);
    }
    return c.json({ ok: true });
  });

  routes.post("/categories", async (c) => {
    const user = requireUser(c);
    const body = await readJsonBody(c, newCategoryBody);
    requireOwnUserId(user, body.userId);
    const periodType = body.periodType ?? "month";
    const month = body.month ?? (periodType === "custom" ? CUSTOM_MONTH : undefined);
    if (month === undefined) throw new ApiError(400, MONTH_REQUIRED_MESSAGE);
    const category = inWriteTransaction(() => {
      const card = requireOwnCard(db, user, body.cardId);
      const fields: CategoryFields = {
        cardId: card.id,
        bankName: body.bankName ?? card.bankName,
        category: body.category,
        percentage: body.percentage,
        categoryCashbackLimit: body.categoryCashbackLimit ?? null,
        categoryMinPurchase: body.categoryMinPurchase ?? null,
        periodType,
        month,
        startDate: body.startDate ?? null,
        endDate: body.endDate ?? null,
      };
      refuseProblem(categoryProblem(fields));
      refuseFullWallet(walletRoomProblem("category", countCategories(db, user.uid), maxCategories));
      return createCategory(db, user.uid, fields);
    });
    return c.json({ category });
  });

  routes.patch("/categories/:id", async (c) => {
    const user = requireUser(c);
    const { userId, ...changes } = await readJsonBody(c, categoryChangesBody);
    requireOwnUserId(user, userId);
    const category = inWriteTransaction(() => {
      const stored = findCategory(db, user.uid, c.req.param("id"));
      if (!stored) throw new ApiError(404, CATEGORY_NOT_FOUND_MESSAGE);
      if (changes.cardId !== undefined) requireOwnCard(db, user, changes.cardId);
      const changed = changedCategory(categoryFieldsOf(stored), changes);
      refuseProblem(categoryProblem(changed));
      updateCategory(db, user.uid, stored.id, changed);
      return { ...stored, ...changed };
    });
    return c.json({ category });
  });

  routes.delete("/categories/:id", (c) => {
    const user = requireUser(c);
    if (!deleteCategory(db, user.uid, c.req.param("id"))) {
      throw new ApiError(404, CATEGORY_NOT_FOUND_MESSAGE);
    }
    return c.json({ ok: true });
  });

  return routes;
}
