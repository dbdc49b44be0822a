// The server's own interface, driven from a test's browser context so that the session cookie
// the registration sets is the one the page then uses.
import type { APIRequestContext } from "@playwright/test";
import type { BonnixServer } from "./bonnixServer";
import { latestCode } from "./outbox";

async function postJson<T>(request: APIRequestContext, path: string, data: object): Promise<T> {
  const reply = await request.post(path, { data });
  if (!reply.ok()) throw new Error(`${path}: ${reply.status()} ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** Registers with the mailed code, as a visitor would; returns the new account's uid. */
export async function registerThroughApi(
  request: APIRequestContext,
  server: BonnixServer,
  email: string,
  password = "kashbek-2026",
): Promise<string> {
  await postJson(request, "/api/auth/email", { email, password, mode: "register" });
  const verificationCode = await latestCode(server, email);
  const reply = await postJson<{ user: { uid: string } }>(request, "/api/auth/email", {
    email,
    password,
    verificationCode,
    mode: "register",
  });
  return reply.user.uid;
}

export interface TestCategory {
  category: string;
  percentage: number;
  categoryCashbackLimit?: number | null;
  categoryMinPurchase?: number | null;
}

function currentMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
}

/** A card with categories for the current month. */
export async function createCardWithCategories(
  request: APIRequestContext,
  userId: string,
  card: { bankName: string; cardName: string; isPremium?: boolean; limit?: number | null },
  categories: TestCategory[],
): Promise<string> {
  const { card: created } = await postJson<{ card: { id: string } }>(request, "/api/cards", {
    userId,
    bankName: card.bankName,
    cardName: card.cardName,
    isPremium: card.isPremium ?? false,
    limit: card.limit ?? null,
    minPurchaseAmount: null,
  });
  for (const category of categories) {
    await postJson(request, "/api/categories", {
      userId,
      cardId: created.id,
      bankName: card.bankName,
      category: category.category,
      percentage: category.percentage,
      categoryCashbackLimit: category.categoryCashbackLimit ?? null,
      categoryMinPurchase: category.categoryMinPurchase ?? null,
      month: currentMonth(),
      periodType: "month",
      startDate: null,
      endDate: null,
    });
  }
  return created.id;
}
