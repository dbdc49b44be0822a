// The bodies that create and change cards and cashback categories, written once: the server
// validates with these schemas and derives its rule and storage types from them, and the client
// imports only the types (`import type`), so no validator code reaches the browser.
import { z } from "zod";
import type { Id, PeriodType } from "./records";

const MAX_TEXT = 200;
const text = z.string().max(MAX_TEXT);
const amount = z.number().nullable();
const day = z.string().max(10).nullable();
const recordId = z.string().min(1).max(MAX_TEXT);
const PERIOD_TYPES = ["month", "custom"] as const satisfies readonly PeriodType[];

// Types only: the limits of values are the wallet rules', checked on the whole record, so that a
// change cannot leave a record a new one could not be. Fields not listed (id, createdAt, the older
// snake_case ones) are dropped.
export const cardFieldsSchema = z.object({
  bankName: text,
  cardName: text,
  isPremium: z.boolean(),
  limit: amount,
  minPurchaseAmount: amount,
});

/** A card's own fields: all it holds but its id, owner and creation time. */
export type CardFields = z.infer<typeof cardFieldsSchema>;

export const categoryFieldsSchema = z.object({
  cardId: recordId,
  bankName: text,
  category: text,
  percentage: z.number(),
  categoryCashbackLimit: amount,
  categoryMinPurchase: amount,
  periodType: z.enum(PERIOD_TYPES),
  /** "yyyy-MM", or "custom" for a custom period. */
  month: z.string().max(20),
  startDate: day,
  endDate: day,
});

/** A category's own fields: all it holds but its id, owner and creation time. */
export type CategoryFields = z.infer<typeof categoryFieldsSchema>;

// A body may name its owner, read only to be compared with the session's account.
const owner = z.object({ userId: z.unknown() });
const ownedCard = owner.extend(cardFieldsSchema.shape);
const ownedCategory = owner.extend(categoryFieldsSchema.shape);

export const newCardBodySchema = ownedCard.partial().required({ bankName: true });
export const cardChangesBodySchema = ownedCard.partial();

export const newCategoryBodySchema = ownedCategory
  .partial()
  .required({ cardId: true, category: true, percentage: true });
export const categoryChangesBodySchema = ownedCategory.partial();

/** What a new card holds in the fields its body leaves out. */
export const NEW_CARD_DEFAULTS = {
  cardName: "",
  isPremium: false,
  limit: null,
  minPurchaseAmount: null,
} as const satisfies Omit<CardFields, "bankName">;

/**
 * What a new category holds in the fields its body leaves out; its bank and month have no fixed
 * default (the card's bank; a month is required unless the period is custom).
 */
export const NEW_CATEGORY_DEFAULTS = {
  categoryCashbackLimit: null,
  categoryMinPurchase: null,
  periodType: "month",
  startDate: null,
  endDate: null,
} as const satisfies Omit<
  CategoryFields,
  "cardId" | "bankName" | "category" | "percentage" | "month"
>;

// The client sends every field, so that a field it forgets is a type error, and names ids as it
// holds them.

export type NewCardBody = CardFields & { userId: Id };
export type CardChangesBody = Partial<NewCardBody>;

export type NewCategoryBody = Omit<CategoryFields, "cardId"> & { userId: Id; cardId: Id };
export type CategoryChangesBody = Partial<NewCategoryBody>;
