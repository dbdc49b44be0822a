import { describe, expect, it } from "vitest";
import { openMemoryDatabase } from "../db";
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

function setUp() {
  const db = openMemoryDatabase();
  return { db, anna: createUser(db), boris: createUser(db) };
}

describe("wallet", () => {
  it("lists only the owner's cards and categories, as wire records", () => {
    const { db, anna, boris } = setUp();
    const card = createCard(db, anna.uid, { bankName: "Т-Банк", limit: 5000 });
    createCard(db, boris.uid, { bankName: "ВТБ" });
    createCategory(db, anna.uid, {
      cardId: card.id,
      bankName: "Т-Банк",
      category: "АЗС",
      percentage: 5,
      categoryCashbackLimit: 0,
      month: "2025-03",
    });

    expect(listCards(db, anna.uid)).toEqual([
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
    expect(listCategories(db, anna.uid)).toEqual([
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
    expect(listCategories(db, boris.uid)).toEqual([]);
  });

  it("answers a write with the record as it is read later, field for field and in order", () => {
    const { db, anna } = setUp();
    const card = createCard(db, anna.uid, { bankName: "Т-Банк", isPremium: true, limit: 0 });
    const category = createCategory(db, anna.uid, {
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
    const json = (value: unknown) => JSON.stringify(value);

    expect(json(findCard(db, anna.uid, card.id))).toBe(json(card));
    expect(json(findCategory(db, anna.uid, category.id))).toBe(json(category));
    expect(json(listCards(db, anna.uid))).toBe(json([card]));
    expect(json(listCategories(db, anna.uid))).toBe(json([category]));

    expect(updateCard(db, anna.uid, card.id, changedCard)).toBe(true);
    expect(updateCategory(db, anna.uid, category.id, changedCategory)).toBe(true);
    expect(findCard(db, anna.uid, card.id)).toEqual({ ...card, ...changedCard });
    expect(findCategory(db, anna.uid, category.id)).toEqual({ ...category, ...changedCategory });
  });

  it("changes only the owner's records", () => {
    const { db, anna, boris } = setUp();
    const card = createCard(db, anna.uid, { bankName: "Т-Банк" });
    const fields = { ...card, cardName: "Black" };
    expect(updateCard(db, boris.uid, card.id, fields)).toBe(false);
    expect(findCard(db, anna.uid, card.id)).toEqual(card);
    expect(findCard(db, boris.uid, card.id)).toBeNull();
  });

  it("refuses a category on another user's card", () => {
    const { db, anna, boris } = setUp();
    const annasCard = createCard(db, anna.uid, { bankName: "Т-Банк" });
    expect(() =>
      createCategory(db, boris.uid, {
        cardId: annasCard.id,
        category: "АЗС",
        percentage: 5,
        month: "2025-03",
      }),
    ).toThrow(/FOREIGN KEY/);
  });

  it("removes a card's categories with the card", () => {
    const { db, anna } = setUp();
    const card = createCard(db, anna.uid, { bankName: "Т-Банк" });
    createCategory(db, anna.uid, {
      cardId: card.id,
      category: "АЗС",
      percentage: 5,
      month: "2025-03",
    });
    db.prepare(`DELETE FROM cards WHERE id = ?`).run(card.id);
    expect(listCategories(db, anna.uid)).toEqual([]);
  });

  it("counts only the owner's cards and categories", () => {
    const { db, anna, boris } = setUp();
    const addCardWithCategory = (uid: string) => {
      const card = createCard(db, uid, { bankName: "Т-Банк" });
      createCategory(db, uid, {
        cardId: card.id,
        category: "АЗС",
        percentage: 5,
        month: "2025-03",
      });
      return card;
    };
    const counts = (uid: string) => [countCards(db, uid), countCategories(db, uid)];
    const first = addCardWithCategory(anna.uid);
    addCardWithCategory(anna.uid);
    addCardWithCategory(boris.uid);
    expect(counts(anna.uid)).toEqual([2, 2]);
    deleteCard(db, anna.uid, first.id);
    expect(counts(anna.uid)).toEqual([1, 1]);
    expect(counts(boris.uid)).toEqual([1, 1]);
  });
});
