/*
 * Asks a server built for the test for the snapshot over HTTP, after writing rows directly through
 * the storage functions. The session cookie, or its absence, decides what comes back: a visitor's
 * wallet fields are empty or null, and an account sees rows stored under its own uid. Both tests
 * therefore store data that the asker must not receive, so a missing filter shows up as an extra
 * row.
 */
import { describe, expect, it } from "vitest";
import type { DataSnapshot } from "../../src/shared/records";
import { writeReminder } from "../storage/reminders";
import { createCard, createCategory } from "../storage/wallet";
import { cookieHeader, makeServer, signedInUser } from "../test/testSupport";

/**
 * Leaving out the headers makes the request a visitor's. The cast checks nothing at run time, so
 * the matchers in the tests are what verify the shape.
 */
async function snapshot(
  app: ReturnType<typeof makeServer>["app"],
  headers: Record<string, string> = {},
) {
  const reply = await app.request("/api/data?news=0&brands=0", { headers });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Required<DataSnapshot>;
}

describe("GET /api/data", () => {
  it("gives a visitor the public directory and no wallet", async () => {
    // The flags are mixed, so a reply with all of them on or all off would fail.
    const { app, db } = makeServer({
      settings: {
        features: {
          offersShowcase: false,
          offerCta: true,
          onboardingTour: false,
          welcomeScreen: true,
        },
      },
    });
    // Without a stored card, the empty list below would prove nothing about visitors.
    const { user } = await signedInUser(db);
    await createCard(db, user.uid, { bankName: "Т-Банк" });

    const data = await snapshot(app);
    expect(data).toMatchObject({
      cards: [],
      categories: [],
      features: {
        offersShowcase: false,
        offerCta: true,
        onboardingTour: false,
        welcomeScreen: true,
      },
      appSettings: null,
      currentUserStats: null,
      reminder: null,
    });
    expect(data.banks.map((bank) => bank.name)).toEqual(["Т-Банк", "Альфа-Банк"]);
    expect(data.banks[0]).toMatchObject({ usageCards: 11, usage: { cards: 11 }, iconUrl: "" });
    expect(data.recommendedCards).toEqual([
      expect.objectContaining({ bankName: "Т-Банк", cardName: "Black", isActive: true }),
    ]);
  });

  it("gives a signed-in user their own wallet, stats and reminder, never another's", async () => {
    const { app, db } = makeServer();
    const anna = await signedInUser(db, { displayName: "Анна" });
    const boris = await signedInUser(db);
    const annasCard = await createCard(db, anna.user.uid, { bankName: "Т-Банк", isPremium: true });
    await createCategory(db, anna.user.uid, {
      cardId: annasCard.id,
      category: "Супермаркеты",
      percentage: 5,
      month: "2025-03",
    });
    const borisCard = await createCard(db, boris.user.uid, { bankName: "Альфа-Банк" });
    await createCategory(db, boris.user.uid, {
      cardId: borisCard.id,
      category: "АЗС",
      percentage: 10,
      month: "custom",
      periodType: "custom",
      startDate: "2025-03-01",
      endDate: "2025-03-31",
    });
    // The month is written unpadded and must come back unchanged. Boris gets no reminder, so his
    // null below shows that Anna's doesn't leak.
    await writeReminder(db, anna.user.uid, "2025-3");

    const data = await snapshot(app, cookieHeader(anna.token));
    // Comparing the whole list of ids also rules out Boris's card.
    expect(data.cards.map((card) => card.id)).toEqual([annasCard.id]);
    expect(data.categories.map((category) => category.category)).toEqual(["Супермаркеты"]);
    expect(data.currentUserStats).toMatchObject({ uid: anna.user.uid, displayName: "Анна" });
    expect(data.reminder).toEqual({ lastConfirmedMonth: "2025-3" });

    const borisData = await snapshot(app, cookieHeader(boris.token));
    expect(borisData.cards.map((card) => card.id)).toEqual([borisCard.id]);
    expect(borisData.categories[0]).toMatchObject({
      periodType: "custom",
      month: "custom",
      startDate: "2025-03-01",
      endDate: "2025-03-31",
    });
    expect(borisData.reminder).toBeNull();
  });
});
