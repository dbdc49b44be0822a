/*
 * Exercises the route that stores the month a user confirmed, from the request down to the stored
 * row. Each test builds its own server and database, signs users in directly through the database
 * and posts through the app without a network. Results are read back in one of two ways: through
 * the data snapshot, which is what the client sees, or straight from storage when the test is
 * about what was or was not written. The refusals therefore check both the reply and that the
 * earlier state survived.
 */
import { describe, expect, it } from "vitest";
import { REMINDER_MONTH_MESSAGE } from "./reminders";
import { FOREIGN_ACCOUNT_MESSAGE } from "../http/errors";
import { readReminder } from "../storage/reminders";
import { cookieHeader, makeServer, signedInUser } from "../test/testSupport";

type App = ReturnType<typeof makeServer>["app"];

/**
 * The uid goes into the path and the token into the cookie separately, so a test can pair one
 * account's session with another account's address. The body is unknown so that wrongly typed
 * months can be sent too.
 */
function confirm(app: App, uid: string, token: string, body: unknown) {
  return app.request(`/api/reminders/${uid}`, {
    method: "POST",
    headers: { ...cookieHeader(token), "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * News and brands are switched off in the query, as only the reminder matters here. It is null
 * until a month has been confirmed.
 */
async function reminderInSnapshot(app: App, token: string): Promise<unknown> {
  const reply = await app.request("/api/data?news=0&brands=0", { headers: cookieHeader(token) });
  return ((await reply.json()) as { reminder: unknown }).reminder;
}

describe("POST /api/reminders/:uid", () => {
  // Months 10 and 12 stand beside 3 and 1 because the rule forbids a zero in front, not two digits
  // or a zero at the end.
  it.each(["2025-3", "2025-12", "2025-10", "2026-1"])(
    "stores %s and returns it in the snapshot as sent",
    async (month) => {
      const { app, db } = makeServer();
      const { user, token } = await signedInUser(db);
      expect(await reminderInSnapshot(app, token)).toBeNull();
      expect((await confirm(app, user.uid, token, { lastConfirmedMonth: month })).status).toBe(200);
      expect(await reminderInSnapshot(app, token)).toEqual({ lastConfirmedMonth: month });
    },
  );

  it("replaces the month confirmed before", async () => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    await confirm(app, user.uid, token, { lastConfirmedMonth: "2025-2" });
    await confirm(app, user.uid, token, { lastConfirmedMonth: "2025-3" });
    expect(await readReminder(db, user.uid)).toEqual({ lastConfirmedMonth: "2025-3" });
  });

  // Each of these is text within the 20 characters the body schema allows, so it gets past the
  // schema and is turned down by isReminderMonth. That is why the exact month message is expected.
  // The row with a blank in front shows that input is not trimmed into shape.
  it.each([
    ["a padded month", "2025-03"],
    ["month 13", "2025-13"],
    ["month 0", "2025-0"],
    ["the category months' form with a day", "2025-3-01"],
    ["a two-digit year", "25-3"],
    ["a slash", "2025/3"],
    ["blanks around it", " 2025-3"],
    ["nothing", ""],
  ])("refuses %s (%s) and keeps the stored month", async (_case, month) => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    await confirm(app, user.uid, token, { lastConfirmedMonth: "2025-2" });
    const reply = await confirm(app, user.uid, token, { lastConfirmedMonth: month });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: REMINDER_MONTH_MESSAGE });
    expect(await readReminder(db, user.uid)).toEqual({ lastConfirmedMonth: "2025-2" });
  });

  it("refuses a body without the month as text", async () => {
    const { app, db } = makeServer();
    const { user, token } = await signedInUser(db);
    // A number fails the schema before the month rule is reached, so the error names the field
    // instead of explaining the month format.
    const reply = await confirm(app, user.uid, token, { lastConfirmedMonth: 202503 });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toContain("«lastConfirmedMonth»");
  });

  it("refuses another account's month and a visitor", async () => {
    const { app, db } = makeServer();
    const anna = await signedInUser(db);
    const boris = await signedInUser(db);
    const foreign = await confirm(app, boris.user.uid, anna.token, {
      lastConfirmedMonth: "2025-3",
    });
    expect(foreign.status).toBe(403);
    expect(await foreign.json()).toEqual({ error: FOREIGN_ACCOUNT_MESSAGE });
    // Written out by hand because confirm always adds a session cookie. Without a session the
    // answer is 401, while a valid session for the wrong account gives 403.
    const visitor = await app.request(`/api/reminders/${boris.user.uid}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ lastConfirmedMonth: "2025-3" }),
    });
    expect(visitor.status).toBe(401);
    expect(await readReminder(db, boris.user.uid)).toBeNull();
    // The sender's own row is checked as well: a route that ignored the uid in the path and wrote
    // to the session's account would be caught here.
    expect(await readReminder(db, anna.user.uid)).toBeNull();
  });
});
