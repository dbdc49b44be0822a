// The signed-in user's cards and cashback categories: create, change, delete. The owner is always
// the session's account; another account's card or category is answered as if it did not exist.
import { Hono } from "hono";
import { readJsonBody } from "../http/body";
import type { AppDeps, AppEnv } from "../http/context";
import { ApiError, FOREIGN_ACCOUNT_MESSAGE } from "../http/errors";
import { requireUser } from "../http/session";
import type { Database } from "../db";
import { inTransaction } from "../store/transactions";
import type { UserRow } from "../storage/users";
import { lockAccount } from "../storage/users";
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
import {
  NEW_CARD_DEFAULTS,
  NEW_CATEGORY_DEFAULTS,
  cardChangesBodySchema,
  categoryChangesBodySchema,
  newCardBodySchema,
  newCategoryBodySchema,
} from "../../src/shared/walletBodies";

/**
 * Used both for an id that does not exist and for another account's card, so the answer does not
 * reveal which it was.
 */
export const CARD_NOT_FOUND_MESSAGE = "Карта не найдена";
export const CATEGORY_NOT_FOUND_MESSAGE = "Категория не найдена";
export const MONTH_REQUIRED_MESSAGE = "Укажите месяц категории";

/** A body may name its owner, and then only as the session's own account. */
function requireOwnUserId(user: UserRow, userId: unknown): void {
  // A body without userId passes. The callers split userId off before using the rest, so the owner
  // written to storage comes from the session.
  if (userId !== undefined && userId !== user.uid) throw new ApiError(403, FOREIGN_ACCOUNT_MESSAGE);
}

function refuseProblem(problem: string | null): void {
  // Takes the text from the rule functions, where null means no problem. Inside a transaction it
  // has to be called before the write, so that a refused body changes nothing.
  if (problem !== null) throw new ApiError(400, problem);
}

/** A full wallet is a state of the account, not a fault of the request. */
function refuseFullWallet(problem: string | null): void {
  if (problem !== null) throw new ApiError(409, problem);
}

/** The user's own card of a body's `cardId`; any other id is not there for this user. */
async function requireOwnCard(db: Database, user: UserRow, cardId: string) {
  // The search is limited to the user's id. The card is returned, and not just confirmed, because
  // a new category takes its bank name from it.
  const card = await findCard(db, user.uid, cardId);
  if (!card) throw new ApiError(404, CARD_NOT_FOUND_MESSAGE);
  return card;
}

export function walletRoutes({ db, settings }: AppDeps): Hono<AppEnv> {
  // Read once when the routes are built; a later change to the settings object does not reach
  // these constants.
  const { maxCards, maxCategories } = settings.limits;
  const routes = new Hono<AppEnv>();
  // Reads and writes of one change share a write transaction that holds the account, so a
  // concurrent change on any instance cannot slip between the check and the write.
  const inWriteTransaction = <T>(uid: string, work: (trx: Database) => Promise<T>): Promise<T> =>
    inTransaction(db, async (trx) => {
      // Must come before anything is read. With 99 of 100 cards stored, two requests at once could
      // otherwise both count 99 and both insert, ending at 101; with the lock the second waits and
      // counts 100.
      await lockAccount(trx, uid);
      return work(trx);
    });

  routes.post("/cards", async (c) => {
    const user = requireUser(c);
    const { userId, ...given } = await readJsonBody(c, newCardBodySchema);
    requireOwnUserId(user, userId);
    // The body is spread last, so its values win over the defaults: { bankName: "ВТБ" } gets an
    // empty name, no premium flag and no limit.
    const card: CardFields = { ...NEW_CARD_DEFAULTS, ...given };
    // These rules need nothing from the database, so a bad card is refused without opening a
    // transaction or taking the lock.
    refuseProblem(cardProblem(card));
    const created = await inWriteTransaction(user.uid, async (trx) => {
      // Counted inside the transaction, after the lock; a count taken earlier could be out of date
      // by the time of the insert.
      refuseFullWallet(walletRoomProblem("card", await countCards(trx, user.uid), maxCards));
      return createCard(trx, user.uid, card);
    });
    return c.json({ card: created });
  });

  routes.patch("/cards/:id", async (c) => {
    const user = requireUser(c);
    const { userId, ...changes } = await readJsonBody(c, cardChangesBodySchema);
    requireOwnUserId(user, userId);
    const card = await inWriteTransaction(user.uid, async (trx) => {
      const stored = await findCard(trx, user.uid, c.req.param("id"));
      if (!stored) throw new ApiError(404, CARD_NOT_FOUND_MESSAGE);
      // The rules run on the stored card with the changes merged in, not on the body, which may
      // hold only one field.
      const changed = changedCard(stored, changes);
      refuseProblem(cardProblem(changed));
      await updateCard(trx, user.uid, stored.id, changed);
      return changed;
    });
    return c.json({ card });
  });

  routes.delete("/cards/:id", async (c) => {
    const user = requireUser(c);
    const deleted = await inWriteTransaction(user.uid, (trx) =>
      deleteCard(trx, user.uid, c.req.param("id")),
    );
    // Nothing was deleted, because the id is unknown or belongs to another account.
    if (!deleted) {
      throw new ApiError(404, CARD_NOT_FOUND_MESSAGE);
    }
    return c.json({ ok: true });
  });

  routes.post("/categories", async (c) => {
    const user = requireUser(c);
    const { userId, ...given } = await readJsonBody(c, newCategoryBodySchema);
    requireOwnUserId(user, userId);
    const periodType = given.periodType ?? NEW_CATEGORY_DEFAULTS.periodType;
    // A custom period may leave out the month, since its dates define it. A month that is given is
    // kept as it is and left for categoryProblem to judge.
    const month = given.month ?? (periodType === "custom" ? CUSTOM_MONTH : undefined);
    if (month === undefined) throw new ApiError(400, MONTH_REQUIRED_MESSAGE);
    const category = await inWriteTransaction(user.uid, async (trx) => {
      // Looked up under the lock that deleting a card also takes, so the card cannot vanish
      // through these routes before the category is stored.
      const card = await requireOwnCard(trx, user, given.cardId);
      // The card's bank unless the body names one.
      const fields: CategoryFields = {
        ...NEW_CATEGORY_DEFAULTS,
        bankName: card.bankName,
        ...given,
        cardId: card.id,
        periodType,
        month,
      };
      // Checked before the room in the wallet, so a faulty body gets 400 even when the wallet is
      // full.
      refuseProblem(categoryProblem(fields));
      refuseFullWallet(
        walletRoomProblem("category", await countCategories(trx, user.uid), maxCategories),
      );
      return createCategory(trx, user.uid, fields);
    });
    return c.json({ category });
  });

  routes.patch("/categories/:id", async (c) => {
    const user = requireUser(c);
    const { userId, ...changes } = await readJsonBody(c, categoryChangesBodySchema);
    requireOwnUserId(user, userId);
    const category = await inWriteTransaction(user.uid, async (trx) => {
      const stored = await findCategory(trx, user.uid, c.req.param("id"));
      if (!stored) throw new ApiError(404, CATEGORY_NOT_FOUND_MESSAGE);
      // Needed only when the change names a card. Without it a category could be hung on another
      // account's card.
      if (changes.cardId !== undefined) await requireOwnCard(trx, user, changes.cardId);
      const changed = changedCategory(stored, changes);
      // Judges the merged result: with a stored start of 2025-03-01, a change of just the end to
      // 2025-02-28 is refused.
      refuseProblem(categoryProblem(changed));
      await updateCategory(trx, user.uid, stored.id, changed);
      // The answer is the merged category that was just written, not a fresh read.
      return changed;
    });
    return c.json({ category });
  });

  routes.delete("/categories/:id", async (c) => {
    const user = requireUser(c);
    const deleted = await inWriteTransaction(user.uid, (trx) =>
      deleteCategory(trx, user.uid, c.req.param("id")),
    );
    if (!deleted) {
      throw new ApiError(404, CATEGORY_NOT_FOUND_MESSAGE);
    }
    return c.json({ ok: true });
  });

  return routes;
}
