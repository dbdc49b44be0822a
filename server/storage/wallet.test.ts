import { describe, expect, it } from "vitest";
import { openMemoryDatabase } from "../db";
import { createUser } from "./users";
import {
  countCards,
  countCategories,
  createCard,
  createCategory,
  deleteCard,
  listCards,
  listCategories,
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
