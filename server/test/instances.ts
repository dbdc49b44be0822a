// Several server instances on one store, as behind a load balancer: each with its own connection
// (or pool) and its own application, sharing the database and the mail service. On SQLite they
// share one file in a temporary folder; on PostgreSQL one fresh database.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createApp } from "../app";
import type { Database, OpenOptions } from "../db";
import { openDatabase, postgresStore } from "../db";
import { seedDirectory } from "../seeding";
import type { Settings } from "../settings";
import { createTestDatabase, TEST_STORE, testPool } from "./testStore";
import type { TestServer } from "./testSupport";
import { makeSettings, memoryMailer, TINY_SEED } from "./testSupport";

export interface SharedStores {
  stores: Database[];
  close(): Promise<void>;
}

/**
 * `count` stores on one database, the first having written the seed. SQLite serves one server
 * per file (a second connection in the same process would wait on the first's lock with the
 * whole thread), so there the instances share its one connection.
 */
export async function sharedStores(
  count: number,
  options: OpenOptions = {},
): Promise<SharedStores> {
  if (TEST_STORE === "sqlite") {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-instances-"));
    const db = await openDatabase(dir, options);
    return {
      stores: Array.from({ length: count }, () => db),
      async close() {
        await db.destroy();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const name = await createTestDatabase();
  const stores = Array.from({ length: count }, () => postgresStore(async () => testPool(name)));
  if (options.seed && stores[0]) await seedDirectory(stores[0], options.seed);
  return {
    stores,
    async close() {
      for (const store of stores) await store.destroy();
    },
  };
}

export interface Instances {
  servers: TestServer[];
  mailer: ReturnType<typeof memoryMailer>;
  close(): Promise<void>;
}

/** `count` applications, each on its own store of one database, mailing through one mailer. */
export async function makeInstances(
  count: number,
  settings: Partial<Settings> = {},
): Promise<Instances> {
  const shared = await sharedStores(count, { seed: TINY_SEED });
  const mailer = memoryMailer();
  const servers = shared.stores.map((db) => {
    const serverSettings = makeSettings(settings);
    return {
      db,
      settings: serverSettings,
      mailer,
      app: createApp({ db, settings: serverSettings, mailer }),
    };
  });
  return { servers, mailer, close: shared.close };
}
