import { describe, expect, it } from "vitest";
import type { SerialisedEvent } from "./productEvents";
import {
  MAX_META_BYTES,
  deleteOldProductEvents,
  insertProductEvents,
  listProductEvents,
  serialiseMeta,
} from "./productEvents";
import { createUser } from "./users";
import { openTestDatabase } from "../test/testStore";

const DAY_MS = 24 * 60 * 60 * 1000;
const NOW = new Date("2025-09-10T09:00:00.000Z");
const daysBefore = (days: number, ms = 0) => new Date(NOW.getTime() - days * DAY_MS - ms);

async function setUp() {
  const db = openTestDatabase();
  return { db, anna: (await createUser(db)).uid, boris: (await createUser(db)).uid };
}

function views(count: number, from = 0): SerialisedEvent[] {
  return Array.from({ length: count }, (_, i) => ({
    type: "screen_view",
    metaJson: JSON.stringify({ index: from + i }),
  }));
}

/** An object `depth` levels deep, built without recursion. */
function nested(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = {};
  for (let level = 0; level < depth; level += 1) value = { d: value };
  return value;
}

describe("serialiseMeta", () => {
  // `{"s":"…"}` takes eight bytes around the text.
  const padded = (text: string) => ({ s: text });
  const atLimit = padded("я".repeat((MAX_META_BYTES - 8) / 2));

  it("measures the fixture at the limit in UTF-8 bytes", () => {
    expect(Buffer.byteLength(JSON.stringify(atLimit))).toBe(MAX_META_BYTES);
  });

  it.each([
    ["small fields", { screen: "cards", nested: { list: [1, 2] } }],
    ["fields of exactly the limit", atLimit],
  ])("keeps %s as their JSON", (_label, meta) => {
    expect(serialiseMeta(meta)).toBe(JSON.stringify(meta));
  });

  it.each([
    ["one byte over the limit", padded("a".repeat(MAX_META_BYTES - 7))],
    // Under the limit in characters, over it in UTF-8 bytes.
    ["Cyrillic over the limit in bytes", padded("я".repeat(MAX_META_BYTES / 2))],
    ["nesting too deep to serialise", nested(100_000)],
  ])("refuses %s", (_label, meta) => {
    expect(serialiseMeta(meta)).toBeNull();
  });
});

describe("insertProductEvents", () => {
  it("stores a batch in order and answers how many", async () => {
    const { db, anna } = await setUp();
    expect(await insertProductEvents(db, anna, views(3), NOW, 2000)).toBe(3);
    expect(await listProductEvents(db, anna)).toEqual(
      [0, 1, 2].map((index) => ({
        type: "screen_view",
        meta: { index },
        createdAt: NOW.toISOString(),
      })),
    );
  });

  it("stores no more than the day's allowance and drops the rest of the batch", async () => {
    const { db, anna, boris } = await setUp();
    // Yesterday's events and another account's do not use up today's allowance.
    await insertProductEvents(db, anna, views(8), daysBefore(1), 10);
    await insertProductEvents(db, boris, views(8), NOW, 10);

    expect(await insertProductEvents(db, anna, views(7), NOW, 10)).toBe(7);
    expect(await insertProductEvents(db, anna, views(5, 7), NOW, 10)).toBe(3);
    expect(await insertProductEvents(db, anna, views(1, 12), NOW, 10)).toBe(0);

    const today = (await listProductEvents(db, anna)).filter(
      (e) => e.createdAt === NOW.toISOString(),
    );
    expect(today.map((event) => event.meta.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The next UTC day starts afresh.
    const tomorrow = new Date("2025-09-11T00:00:00.000Z");
    expect(await insertProductEvents(db, anna, views(4), tomorrow, 10)).toBe(4);
  });
});

describe("deleteOldProductEvents", () => {
  it("removes every account's events older than the retention period and keeps the rest", async () => {
    const { db, anna, boris } = await setUp();
    const ages: [uid: string, at: Date][] = [
      [anna, daysBefore(400)],
      [anna, daysBefore(180, 1)],
      [boris, daysBefore(181)],
      [anna, daysBefore(180)],
      [anna, daysBefore(3)],
      [boris, NOW],
    ];
    for (const [index, [uid, at]] of ages.entries()) {
      await insertProductEvents(db, uid, views(1, index), at, 2000);
    }

    expect(await deleteOldProductEvents(db, NOW, 180)).toBe(3);
    expect((await listProductEvents(db, anna)).map((event) => event.meta.index)).toEqual([3, 4]);
    expect((await listProductEvents(db, boris)).map((event) => event.meta.index)).toEqual([5]);
    expect(await deleteOldProductEvents(db, NOW, 180)).toBe(0);
  });
});
