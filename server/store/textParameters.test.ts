import { describe, expect, it } from "vitest";
import { findUserByEmail } from "../storage/users";
import { createCard, findCard, listCards } from "../storage/wallet";
import { TEST_STORE } from "../test/testStore";
import { cookieHeader, makeServer, signedInUser } from "../test/testSupport";

describe("text holding U+0000", () => {
  it.each([
    ["a card's path", "PATCH", "/api/cards/%00", {}],
    ["a category's path", "DELETE", "/api/categories/a%00b", undefined],
  ])("in %s finds nothing rather than failing", async (_label, method, path, body) => {
    const { app, db } = makeServer();
    const { token } = await signedInUser(db);
    const reply = await app.request(path, {
      method,
      headers: { ...cookieHeader(token), "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(reply.status).toBe(404);
  });

  it("matches no stored value in a lookup", async () => {
    const { db } = makeServer();
    const { user } = await signedInUser(db, { email: "anna@mail.ru" });
    expect(await findUserByEmail(db, "anna@mail.ru\u0000")).toBeNull();
    expect(await findCard(db, user.uid, "\u0000")).toBeNull();
  });

  it("is kept in a stored text, as the replacement character on PostgreSQL", async () => {
    const { db } = makeServer();
    const { user } = await signedInUser(db);
    await createCard(db, user.uid, { bankName: "Т\u0000Банк" });
    const [card] = await listCards(db, user.uid);
    expect(card?.bankName).toBe(TEST_STORE === "postgres" ? "Т\uFFFDБанк" : "Т\u0000Банк");
  });
});
