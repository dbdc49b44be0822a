/*
 * Runs the clean-ups on test databases and checks which rows survive. Rows are created with
 * back-dated times counted from the fixed `NOW`, and the same `NOW` is handed to `runMaintenance`,
 * so their ages do not depend on the day the tests run. Most cases put one row on each side of a
 * limit. The last one goes through `scheduleMaintenance` instead, with fake timers and a clock the
 * test moves by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { runMaintenance, scheduleMaintenance } from "./maintenance";
import { listActiveOffers } from "./storage/directory";
import { listOfferClicks, recordOfferClick } from "./storage/offerClicks";
import { insertProductEvents, listProductEvents, serialiseMeta } from "./storage/productEvents";
import { createSession, findSessionUser } from "./storage/sessions";
import { createUser, findUserByUid } from "./storage/users";
import { makeServer, makeSettings } from "./test/testSupport";
import { countRows } from "./test/testStore";
import { sql } from "kysely";
import { openMemoryDatabase } from "./db";

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date("2025-09-01T12:00:00.000Z");
/**
 * Counts whole 24-hour steps in absolute time, so daylight saving cannot shift an age:
 * `daysBefore(181)` is 2025-03-04T12:00Z.
 */
const daysBefore = (days: number) => new Date(NOW.getTime() - days * DAY);

async function eventAt(db: ReturnType<typeof makeServer>["db"], uid: string, at: Date) {
  await insertProductEvents(
    db,
    uid,
    [{ type: "search", metaJson: serialiseMeta({}) ?? "{}" }],
    at,
    10,
  );
}

describe("the daily maintenance", () => {
  it("removes old events and week-old unverified accounts, and keeps everything else", async () => {
    const { db } = makeServer();
    const log = { log: vi.fn(), error: vi.fn() };
    // Verified and 400 days old: age alone must not remove an account.
    const kept = await createUser(
      db,
      { email: "kept@example.ru", emailVerified: true },
      daysBefore(400),
    );
    // Six and eight days lie on either side of the one-week limit for unverified accounts, so
    // exactly one of these two has to go.
    const fresh = await createUser(
      db,
      { email: "new@example.ru", provider: "email" },
      daysBefore(6),
    );
    const stale = await createUser(
      db,
      { email: "old@example.ru", provider: "email" },
      daysBefore(8),
    );
    // The two events sit on either side of the default retention; the single event left shows that
    // the limit falls between 179 and 181 days.
    await eventAt(db, kept.uid, daysBefore(181));
    await eventAt(db, kept.uid, daysBefore(179));

    await runMaintenance(db, makeSettings(), NOW, log);

    expect(await listProductEvents(db, kept.uid)).toHaveLength(1);
    expect(await findUserByUid(db, kept.uid)).not.toBeNull();
    expect(await findUserByUid(db, fresh.uid)).not.toBeNull();
    expect(await findUserByUid(db, stale.uid)).toBeNull();
    expect(log.error).not.toHaveBeenCalled();
    // A clean-up logs only when it removed more than zero rows, so this line also proves that a
    // count was reported.
    expect(log.log).toHaveBeenCalledWith(expect.stringMatching(/^\[Maintenance\] /));
  });

  it("removes offer clicks past the retention and keeps newer ones", async () => {
    const { db } = makeServer();
    const offerId = (await listActiveOffers(db))[0]?.id ?? "";
    await recordOfferClick(db, { offerId, placement: "search", userUid: null }, daysBefore(181));
    // The placements differ only to tell the two clicks apart in the final list.
    await recordOfferClick(db, { offerId, placement: "showcase", userUid: null }, daysBefore(179));
    await runMaintenance(db, makeSettings(), NOW, { log: vi.fn(), error: vi.fn() });
    expect((await listOfferClicks(db)).map((click) => click.placement)).toEqual(["showcase"]);
  });

  it("removes expired sessions and keeps live ones", async () => {
    const { db } = makeServer();
    const user = await createUser(db, { email: "s@example.ru", emailVerified: true });
    const live = await createSession(db, user.uid, daysBefore(1));
    await createSession(db, user.uid, daysBefore(400));
    await runMaintenance(db, makeSettings(), NOW, { log: vi.fn(), error: vi.fn() });
    // Counts the table itself, which shows that the expired row was deleted and not merely passed
    // over by the session lookup.
    expect(await countRows(db, "sessions")).toBe(1);
    expect((await findSessionUser(db, live, NOW))?.uid).toBe(user.uid);
  });

  it("keeps events for as many days as the setting says", async () => {
    const { db } = makeServer();
    const user = await createUser(db, { email: "a@example.ru", emailVerified: true });
    await eventAt(db, user.uid, daysBefore(31));
    const settings = makeSettings();
    // The other limits are kept and just the retention is replaced. An event 31 days old is past
    // 30 days, though the default setting would have kept it.
    await runMaintenance(db, { limits: { ...settings.limits, eventsRetentionDays: 30 } }, NOW, {
      log: vi.fn(),
      error: vi.fn(),
    });
    expect(await listProductEvents(db, user.uid)).toEqual([]);
  });

  it("logs a clean-up that fails and goes on with the next", async () => {
    const { db } = makeServer();
    const log = { log: vi.fn(), error: vi.fn() };
    // Without its table the first clean-up throws. The one for unverified accounts comes later in
    // the list, so the stale account disappearing below proves that the loop went on.
    await sql`DROP TABLE product_events`.execute(db);
    const stale = await createUser(
      db,
      { email: "old@example.ru", provider: "email" },
      daysBefore(8),
    );
    await runMaintenance(db, makeSettings(), NOW, log);
    expect(log.error).toHaveBeenCalledWith(
      expect.stringMatching(/^\[Maintenance\] product events/),
      expect.any(Error),
    );
    expect(await findUserByUid(db, stale.uid)).toBeNull();
  });

  // The schedule's timing, on fake timers: SQLite answers within the timers' turns, while a
  // server's round trips would not.
  it("runs at once and then every day until stopped", async () => {
    // The fake timers have to be in place before scheduling, or `setInterval` would be the real
    // one and the test could not advance it.
    vi.useFakeTimers();
    try {
      const db = openMemoryDatabase();
      let now = NOW.getTime();
      const stop = scheduleMaintenance(db, makeSettings(), () => new Date(now));
      // Created at `NOW`, so the run made at once finds the account too young to remove; its
      // disappearance can only come from the daily run.
      const user = await createUser(db, { email: "b@example.ru", provider: "email" }, NOW);
      // The clock and the timers move separately: the clock jumps eight days to make the account
      // stale, while the timers advance one day, enough to fire the interval once.
      now += 8 * DAY;
      await vi.advanceTimersByTimeAsync(DAY);
      // The day's run goes on in the background; it ends soon after its timer.
      await vi.waitFor(async () => expect(await findUserByUid(db, user.uid)).toBeNull(), {
        timeout: 10_000,
      });
      stop();
    } finally {
      // Restored even when an assertion fails, so that later tests do not wait on timers that
      // never fire.
      vi.useRealTimers();
    }
  });
});
