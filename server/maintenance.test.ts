import { describe, expect, it, vi } from "vitest";
import { runMaintenance, scheduleMaintenance } from "./maintenance";
import { listActiveOffers } from "./storage/directory";
import { listOfferClicks, recordOfferClick } from "./storage/offerClicks";
import { insertProductEvents, listProductEvents, serialiseMeta } from "./storage/productEvents";
import { createSession, findSessionUser } from "./storage/sessions";
import { createUser, findUserByUid } from "./storage/users";
import { makeServer, makeSettings } from "./test/testSupport";

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date("2025-09-01T12:00:00.000Z");
const daysBefore = (days: number) => new Date(NOW.getTime() - days * DAY);

function eventAt(db: ReturnType<typeof makeServer>["db"], uid: string, at: Date) {
  insertProductEvents(db, uid, [{ type: "search", metaJson: serialiseMeta({}) ?? "{}" }], at, 10);
}

describe("the daily maintenance", () => {
  it("removes old events and week-old unverified accounts, and keeps everything else", () => {
    const { db } = makeServer();
    const log = { log: vi.fn(), error: vi.fn() };
    const kept = createUser(db, { email: "kept@example.ru", emailVerified: true }, daysBefore(400));
    const fresh = createUser(db, { email: "new@example.ru", provider: "email" }, daysBefore(6));
    const stale = createUser(db, { email: "old@example.ru", provider: "email" }, daysBefore(8));
    eventAt(db, kept.uid, daysBefore(181));
    eventAt(db, kept.uid, daysBefore(179));

    runMaintenance(db, makeSettings(), NOW, log);

    expect(listProductEvents(db, kept.uid)).toHaveLength(1);
    expect(findUserByUid(db, kept.uid)).not.toBeNull();
    expect(findUserByUid(db, fresh.uid)).not.toBeNull();
    expect(findUserByUid(db, stale.uid)).toBeNull();
    expect(log.error).not.toHaveBeenCalled();
    expect(log.log).toHaveBeenCalledWith(expect.stringMatching(/^\[Maintenance\] /));
  });

  it("removes offer clicks past the retention and keeps newer ones", () => {
    const { db } = makeServer();
    const offerId = listActiveOffers(db)[0]?.id ?? "";
    recordOfferClick(db, { offerId, placement: "search", userUid: null }, daysBefore(181));
    recordOfferClick(db, { offerId, placement: "showcase", userUid: null }, daysBefore(179));
    runMaintenance(db, makeSettings(), NOW, { log: vi.fn(), error: vi.fn() });
    expect(listOfferClicks(db).map((click) => click.placement)).toEqual(["showcase"]);
  });

  it("removes expired sessions and keeps live ones", () => {
    const { db } = makeServer();
    const user = createUser(db, { email: "s@example.ru", emailVerified: true });
    const live = createSession(db, user.uid, daysBefore(1));
    createSession(db, user.uid, daysBefore(400));
    runMaintenance(db, makeSettings(), NOW, { log: vi.fn(), error: vi.fn() });
    const rows = db.prepare(`SELECT COUNT(*) AS n FROM sessions`).get() as { n: number };
    expect(rows.n).toBe(1);
    expect(findSessionUser(db, live, NOW)?.uid).toBe(user.uid);
  });

  it("keeps events for as many days as the setting says", () => {
    const { db } = makeServer();
    const user = createUser(db, { email: "a@example.ru", emailVerified: true });
    eventAt(db, user.uid, daysBefore(31));
    const settings = makeSettings();
    runMaintenance(db, { limits: { ...settings.limits, eventsRetentionDays: 30 } }, NOW, {
      log: vi.fn(),
      error: vi.fn(),
    });
    expect(listProductEvents(db, user.uid)).toEqual([]);
  });

  it("logs a clean-up that fails and goes on with the next", () => {
    const { db } = makeServer();
    const log = { log: vi.fn(), error: vi.fn() };
    db.exec("DROP TABLE product_events");
    const stale = createUser(db, { email: "old@example.ru", provider: "email" }, daysBefore(8));
    runMaintenance(db, makeSettings(), NOW, log);
    expect(log.error).toHaveBeenCalledWith(
      expect.stringMatching(/^\[Maintenance\] product events/),
      expect.any(Error),
    );
    expect(findUserByUid(db, stale.uid)).toBeNull();
  });

  it("runs at once and then every day until stopped", () => {
    vi.useFakeTimers();
    try {
      const { db } = makeServer();
      let now = NOW.getTime();
      const stop = scheduleMaintenance(db, makeSettings(), () => new Date(now));
      const user = createUser(db, { email: "b@example.ru", provider: "email" }, NOW);
      now += 8 * DAY;
      vi.advanceTimersByTime(DAY);
      expect(findUserByUid(db, user.uid)).toBeNull();
      stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
