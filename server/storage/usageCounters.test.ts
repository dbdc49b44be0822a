import { describe, expect, it } from "vitest";
import { createUser } from "./users";
import { addUsage, periodAround, takeUse, untilNextPeriod, usedInPeriod } from "./usageCounters";
import { countRows, openTestDatabase } from "../test/testStore";

const at = (iso: string) => new Date(iso);

async function setUp() {
  const db = openTestDatabase();
  return { db, anna: (await createUser(db)).uid, boris: (await createUser(db)).uid };
}

describe("periodAround", () => {
  it.each([
    ["minute", "2025-03-10T09:15:42.123Z", "2025-03-10T09:15:00.000Z", "2025-03-10T09:16:00.000Z"],
    ["minute", "2025-03-10T09:15:00.000Z", "2025-03-10T09:15:00.000Z", "2025-03-10T09:16:00.000Z"],
    ["day", "2025-03-10T23:59:59.999Z", "2025-03-10T00:00:00.000Z", "2025-03-11T00:00:00.000Z"],
    ["day", "2024-12-31T12:00:00.000Z", "2024-12-31T00:00:00.000Z", "2025-01-01T00:00:00.000Z"],
  ] as const)("puts a %s around %s", (length, now, start, end) => {
    expect(periodAround(length, at(now))).toEqual({ start: at(start), end: at(end) });
  });
});

describe("usage counters", () => {
  it("add up within a period and start afresh in the next one", async () => {
    const { db, anna } = await setUp();
    await addUsage(db, anna, "ai_tokens", 400, at("2025-03-10T00:00:00.000Z"));
    await addUsage(db, anna, "ai_tokens", 250, at("2025-03-10T23:59:59.999Z"));
    expect(await usedInPeriod(db, anna, "ai_tokens", at("2025-03-10T12:00:00.000Z"))).toBe(650);

    expect(await usedInPeriod(db, anna, "ai_tokens", at("2025-03-11T00:00:00.000Z"))).toBe(0);
    await addUsage(db, anna, "ai_tokens", 30, at("2025-03-11T08:00:00.000Z"));
    expect(await usedInPeriod(db, anna, "ai_tokens", at("2025-03-11T09:00:00.000Z"))).toBe(30);
    // The old day's figure is gone, not summed in.
    expect(await usedInPeriod(db, anna, "ai_tokens", at("2025-03-10T12:00:00.000Z"))).toBe(0);
  });

  it("keep accounts and kinds apart", async () => {
    const { db, anna, boris } = await setUp();
    const now = at("2025-03-10T09:00:00.000Z");
    await addUsage(db, anna, "ai_tokens", 100, now);
    await addUsage(db, anna, "ai_requests", 1, now);
    await addUsage(db, boris, "ai_tokens", 7, now);
    expect(await usedInPeriod(db, anna, "ai_tokens", now)).toBe(100);
    expect(await usedInPeriod(db, anna, "ai_requests", now)).toBe(1);
    expect(await usedInPeriod(db, anna, "event_requests", now)).toBe(0);
    expect(await usedInPeriod(db, boris, "ai_tokens", now)).toBe(7);
  });

  it("go with the account", async () => {
    const { db, anna } = await setUp();
    await addUsage(db, anna, "ai_tokens", 100, at("2025-03-10T09:00:00.000Z"));
    await db.deleteFrom("users").where("uid", "=", anna).execute();
    expect(await countRows(db, "usage_counters")).toBe(0);
  });
});

describe("takeUse", () => {
  it("lets `max` uses into a minute, then tells how long until the next one", async () => {
    const { db, anna, boris } = await setUp();
    for (let second = 0; second < 3; second += 1) {
      expect(
        await takeUse(db, anna, "ai_requests", 3, at(`2025-03-10T09:15:0${second}.000Z`)),
      ).toBe(0);
    }
    expect(await takeUse(db, anna, "ai_requests", 3, at("2025-03-10T09:15:45.500Z"))).toBe(14_500);
    // A refused use is not counted, and another account is not held up.
    expect(await usedInPeriod(db, anna, "ai_requests", at("2025-03-10T09:15:50.000Z"))).toBe(3);
    expect(await takeUse(db, boris, "ai_requests", 3, at("2025-03-10T09:15:50.000Z"))).toBe(0);
    expect(await takeUse(db, anna, "ai_requests", 3, at("2025-03-10T09:16:00.000Z"))).toBe(0);
  });

  it.each([
    ["event_requests", "2025-03-10T09:15:20.000Z", 40_000],
    ["ai_tokens", "2025-03-10T21:00:00.000Z", 3 * 60 * 60 * 1000],
  ] as const)("waits for the next period of %s", (kind, now, wait) => {
    expect(untilNextPeriod(kind, at(now))).toBe(wait);
  });
});
