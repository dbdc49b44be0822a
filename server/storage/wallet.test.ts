/*
 * Exercises card and category storage for two accounts side by side, so that a statement which
 * forgot its owner condition would show the other's rows. Records are created through the storage
 * functions, then listed, found, changed, counted or deleted, and compared with what the creating
 * call answered. Some rules tested here are kept by the schema rather than by the functions: the
 * foreign key and the removal of categories with their card.
 */
import { describe, expect, it } from "vitest";
import { createUser } from "./users";
import {
  countCards,
  countCategories,
  createCard,
  createCategory,
  deleteCard,
  findCard,
  findCategory,
  listCards,
  listCategories,
  updateCard,
  updateCategory,
} from "./wallet";
import { openTestDatabase } from "../test/testStore";

async function setUp() {
  const db = openTestDatabase();
  // Neither account gets an address: a unique column accepts repeated nulls, so the two do not
  // collide.
  return { db, anna: await createUser(db), boris: await createUser(db) };
}

describe("wallet", () => {
  it("lists only the owner's cards and categories, as wire records", async () => {
    const { db, anna, boris } = await setUp();
    const card = await createCard(db, anna.uid, { bankName: "Т-Банк", limit: 5000 });
    await createCard(db, boris.uid, { bankName: "ВТБ" });
    // The zero limit must come back as 0, not null: the insert replaces only null and undefined,
    // through ??.
    await createCategory(db, anna.uid, {
      cardId: card.id,
      bankName: "Т-Банк",
      category: "АЗС",
      percentage: 5,
      categoryCashbackLimit: 0,
      month: "2025-03",
    });

    expect(await listCards(db, anna.uid)).toEqual([
      {
        id: card.id,
        userId: anna.uid,
        bankName: "Т-Банк",
        cardName: "",
        isPremium: false,
        limit: 5000,
        minPurchaseAmount: null,
        createdAt: card.createdAt,
      },
    ]);
    // Only the listed fields are compared; the generated id and creation time may be anything.
    expect(await listCategories(db, anna.uid)).toEqual([
      expect.objectContaining({
        userId: anna.uid,
        cardId: card.id,
        category: "АЗС",
        percentage: 5,
        categoryCashbackLimit: 0,
        categoryMinPurchase: null,
        periodType: "month",
        month: "2025-03",
        startDate: null,
        endDate: null,
      }),
    ]);
    expect(await listCategories(db, boris.uid)).toEqual([]);
  });

  it("answers a write with the record as it is read later, field for field and in order", async () => {
    const { db, anna } = await setUp();
    // A true flag and a zero limit are the values a careless conversion would lose: the flag is
    // stored as 1 and must return as true, and 0 must not turn into null.
    const card = await createCard(db, anna.uid, { bankName: "Т-Банк", isPremium: true, limit: 0 });
    const category = await createCategory(db, anna.uid, {
      cardId: card.id,
      category: "АЗС",
      percentage: 5,
      periodType: "custom",
      month: "custom",
      startDate: "2025-03-01",
      endDate: "2025-03-31",
    });
    const changedCard = {
      bankName: "ВТБ",
      cardName: "Мультикарта",
      isPremium: false,
      limit: 3000,
      minPurchaseAmount: 100,
    };
    // Moves from a custom period to a month, so both dates must be cleared: the update writes null
    // over the stored values instead of skipping them.
    const changedCategory = {
      cardId: card.id,
      bankName: "ВТБ",
      category: "Аптеки",
      percentage: 7.5,
      categoryCashbackLimit: 1000,
      categoryMinPurchase: 500,
      periodType: "month" as const,
      month: "2025-04",
      startDate: null,
      endDate: null,
    };
    // Compared as text because toEqual ignores key order and undefined fields, while JSON text
    // shows both. The order comes from the column lists, which the insert's RETURNING and the
    // later SELECT share.
    const json = (value: unknown) => JSON.stringify(value);

    expect(json(await findCard(db, anna.uid, card.id))).toBe(json(card));
    expect(json(await findCategory(db, anna.uid, category.id))).toBe(json(category));
    expect(json(await listCards(db, anna.uid))).toBe(json([card]));
    expect(json(await listCategories(db, anna.uid))).toBe(json([category]));

    expect(await updateCard(db, anna.uid, card.id, changedCard)).toBe(true);
    expect(await updateCategory(db, anna.uid, category.id, changedCategory)).toBe(true);
    // The spread keeps the original id, owner and creation time, so the check also fails if an
    // update touches them.
    expect(await findCard(db, anna.uid, card.id)).toEqual({ ...card, ...changedCard });
    expect(await findCategory(db, anna.uid, category.id)).toEqual({
      ...category,
      ...changedCategory,
    });
  });

  it("changes only the owner's records", async () => {
    const { db, anna, boris } = await setUp();
    const card = await createCard(db, anna.uid, { bankName: "Т-Банк" });
    // The spread also carries Anna's id, userId and createdAt. The update writes only the columns
    // in its list and takes the owner from its uid argument, so for Boris the condition matches no
    // row and the answer is false.
    const fields = { ...card, cardName: "Black" };
    expect(await updateCard(db, boris.uid, card.id, fields)).toBe(false);
    expect(await findCard(db, anna.uid, card.id)).toEqual(card);
    expect(await findCard(db, boris.uid, card.id)).toBeNull();
  });

  it("refuses a category on another user's card", async () => {
    const { db, anna, boris } = await setUp();
    const annasCard = await createCard(db, anna.uid, { bankName: "Т-Банк" });
    // The card does exist, so a key on the card's id alone would let this through; the refusal
    // shows that the owner is part of the reference.
    await expect(
      createCategory(db, boris.uid, {
        cardId: annasCard.id,
        category: "АЗС",
        percentage: 5,
        month: "2025-03",
      }),
    ).rejects.toThrow(/foreign key/i);
  });

  it("removes a card's categories with the card", async () => {
    const { db, anna } = await setUp();
    const card = await createCard(db, anna.uid, { bankName: "Т-Банк" });
    await createCategory(db, anna.uid, {
      cardId: card.id,
      category: "АЗС",
      percentage: 5,
      month: "2025-03",
    });
    // Deletes the row directly, because deleteCard removes the categories itself and would hide
    // whether the schema does so.
    await db.deleteFrom("cards").where("id", "=", card.id).execute();
    expect(await listCategories(db, anna.uid)).toEqual([]);
  });

  it("counts only the owner's cards and categories", async () => {
    const { db, anna, boris } = await setUp();
    const addCardWithCategory = async (uid: string) => {
      const card = await createCard(db, uid, { bankName: "Т-Банк" });
      await createCategory(db, uid, {
        cardId: card.id,
        category: "АЗС",
        percentage: 5,
        month: "2025-03",
      });
      return card;
    };
    // Gives the pair as cards, then categories.
    const counts = (uid: string) => Promise.all([countCards(db, uid), countCategories(db, uid)]);
    const first = await addCardWithCategory(anna.uid);
    await addCardWithCategory(anna.uid);
    await addCardWithCategory(boris.uid);
    expect(await counts(anna.uid)).toEqual([2, 2]);
    // Anna goes from two of each to one of each, as deleteCard takes the card's category along;
    // Boris's counts must stay as they were.
    await deleteCard(db, anna.uid, first.id);
    expect(await counts(anna.uid)).toEqual([1, 1]);
    expect(await counts(boris.uid)).toEqual([1, 1]);
  });
});
