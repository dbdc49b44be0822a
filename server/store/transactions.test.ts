import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import type { Database } from "../db";
import { openTestDatabase, queryRows, TEST_STORE } from "../test/testStore";
import { inSnapshot, inTransaction } from "./transactions";

type Joining = (db: Database, work: (trx: Database) => Promise<void>) => Promise<void>;

const JOINING: [string, Joining][] = [
  ["inTransaction", (db, work) => inTransaction(db, work)],
  ["inSnapshot", (db, work) => inSnapshot(db, work)],
];

describe("transactions", () => {
  it.runIf(TEST_STORE === "postgres")("reads a snapshot at repeatable read", async () => {
    const db = openTestDatabase();
    const level = await inSnapshot(db, (trx) =>
      queryRows<{ transaction_isolation: string }>(trx, sql`SHOW transaction_isolation`),
    );
    expect(level).toEqual([{ transaction_isolation: "repeatable read" }]);
    await db.destroy();
  });

  it.each(JOINING)(
    "%s joins the caller's transaction, which a failure undoes whole",
    async (_name, run) => {
      const db = openTestDatabase();
      const write = db.transaction().execute(async (outer) => {
        await outer.insertInto("app_settings").values({ key: "a", value: "1" }).execute();
        await run(outer, async (inner) => {
          await inner.insertInto("app_settings").values({ key: "b", value: "2" }).execute();
        });
        throw new Error("undo");
      });
      await expect(write).rejects.toThrow("undo");
      expect(await db.selectFrom("app_settings").selectAll().execute()).toEqual([]);
      await db.destroy();
    },
  );
});
