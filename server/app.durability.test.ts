// The real server, killed with SIGKILL in the middle of a stream of wallet writes from several
// clients at once: every write it acknowledged must be in the database afterwards, and nothing
// half-done may be.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Database } from "./db";
import { openDatabase } from "./db";
import { createSession } from "./storage/sessions";
import { createUser } from "./storage/users";
import { sql } from "kysely";
import { isPostgres } from "./store/dialect";
import { createTestDatabase, databaseUrl, queryRows, TEST_STORE, testPool } from "./test/testStore";
import { postgresStore } from "./db";

const REPO_ROOT = path.resolve(import.meta.dirname, "..");
const WORKERS = 6;
const CATEGORIES_PER_CARD = 3;
/**
 * Acknowledged writes before the kill. It lands right after a card deletion (the one write of
 * several rows) is acknowledged, while the other workers' writes are in flight.
 */
const WRITES_BEFORE_KILL = 240;

const dataDir = mkdtempSync(path.join(tmpdir(), "bonnix-durability-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("port")),
      );
    });
  });
}

async function startServer(
  port: number,
  store: Record<string, string> = {},
): Promise<{ child: ChildProcess; output: () => string }> {
  let log = "";
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ...store,
      PORT: String(port),
      HOST: "127.0.0.1",
      BONNIX_DATA_DIR: dataDir,
      BONNIX_MODE: "local",
      BONNIX_CLIENT_DIR: path.join(dataDir, "no-client"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${log}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/auth/me`)).ok)
        return { child, output: () => log };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill("SIGKILL");
  throw new Error(`The server did not start in time:\n${log}`);
}

/** An account and a session written straight into the server's database file. */
async function seedAccount(): Promise<string> {
  const db = await openDatabase(dataDir);
  try {
    return await createSession(db, (await createUser(db, { email: "durable@example.ru" })).uid);
  } finally {
    await db.destroy();
  }
}

// Every field of a write follows from its label, so any stored row can be checked whole.
const cardBody = (label: string, seq: number) => ({
  bankName: `Банк ${label}`,
  cardName: label,
  isPremium: seq % 2 === 0,
  limit: seq * 100,
  minPurchaseAmount: seq,
});
const categoryBody = (cardId: string, label: string, index: number) => ({
  cardId,
  bankName: "Т-Банк",
  category: label,
  percentage: index + 1,
  categoryCashbackLimit: index * 1000,
  categoryMinPurchase: null,
  month: "2025-03",
  periodType: "month",
  startDate: null,
  endDate: null,
});

interface Ledger {
  acked: number;
  /** Acknowledged cards: id → label, and the limits it may hold (acknowledged, in flight). */
  cards: Map<string, { label: string; limits: Set<number> }>;
  /** Acknowledged categories: id → card id. */
  categories: Map<string, string>;
  deletedCards: Set<string>;
  /** Deletions sent but not acknowledged: they may or may not have happened. */
  pendingDeletions: Set<string>;
}

const emptyLedger = (): Ledger => ({
  acked: 0,
  cards: new Map(),
  categories: new Map(),
  deletedCards: new Set(),
  pendingDeletions: new Set(),
});

async function runWorker(
  worker: number,
  url: string,
  token: string,
  ledger: Ledger,
  kill: () => void,
  /** Asked before each round: a worker whose server lives on ends when told. */
  done: () => boolean = () => false,
): Promise<void> {
  const request = async (method: string, pathName: string, body?: unknown) => {
    const reply = await fetch(`${url}${pathName}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await reply.json()) as { card?: { id: string }; category?: { id: string } };
    if (!reply.ok)
      throw new Error(`${method} ${pathName}: ${reply.status} ${JSON.stringify(json)}`);
    ledger.acked += 1;
    return json;
  };

  const mine: string[] = [];
  for (let seq = 1; !done(); seq++) {
    const label = `w${worker}-c${seq}`;
    const { card } = await request("POST", "/api/cards", cardBody(label, seq));
    const cardId = card?.id ?? "";
    ledger.cards.set(cardId, { label, limits: new Set([seq * 100]) });
    mine.push(cardId);
    for (let index = 0; index < CATEGORIES_PER_CARD; index++) {
      const body = categoryBody(cardId, `${label}-k${index}`, index);
      const { category } = await request("POST", "/api/categories", body);
      ledger.categories.set(category?.id ?? "", cardId);
    }
    const entry = ledger.cards.get(cardId);
    const newLimit = seq * 100 + 1;
    entry?.limits.add(newLimit);
    await request("PATCH", `/api/cards/${cardId}`, { limit: newLimit });
    entry?.limits.clear();
    entry?.limits.add(newLimit);
    // Each round removes the worker's previous card, categories and all.
    const previous = mine.at(-2);
    if (previous) {
      ledger.pendingDeletions.add(previous);
      await request("DELETE", `/api/cards/${previous}`);
      ledger.pendingDeletions.delete(previous);
      ledger.deletedCards.add(previous);
      if (ledger.acked >= WRITES_BEFORE_KILL) kill();
    }
  }
}

interface CardRow {
  id: string;
  bank_name: string;
  card_name: string;
  is_premium: number;
  limit_amount: number;
  min_purchase_amount: number;
}
interface CategoryRow {
  id: string;
  card_id: string;
  category: string;
  percentage: number;
  category_cashback_limit: number;
  month: string;
}

async function checkDatabase(db: Database, ledger: Ledger): Promise<void> {
  if (isPostgres(db)) {
    // PostgreSQL keeps its own pages whole; what the keys guard is checked by hand.
    const orphans = sql`SELECT categories.id FROM categories
      LEFT JOIN cards ON cards.id = categories.card_id AND cards.user_uid = categories.user_uid
      WHERE cards.id IS NULL`;
    expect(await queryRows(db, orphans)).toEqual([]);
  } else {
    expect(await queryRows(db, sql`PRAGMA integrity_check`)).toEqual([{ integrity_check: "ok" }]);
    expect(await queryRows(db, sql`PRAGMA foreign_key_check`)).toEqual([]);
  }

  const cards = new Map(
    (await queryRows(db, sql<CardRow>`SELECT * FROM cards`)).map((row) => [row.id, row]),
  );
  const categories = await queryRows(db, sql<CategoryRow>`SELECT * FROM categories`);

  // No row is half-written: each holds exactly what its write sent.
  for (const row of cards.values()) {
    const seq = Number(/-c(\d+)$/.exec(row.card_name)?.[1]);
    const body = cardBody(row.card_name, seq);
    expect(row).toMatchObject({
      bank_name: body.bankName,
      is_premium: body.isPremium ? 1 : 0,
      min_purchase_amount: body.minPurchaseAmount,
    });
    expect([seq * 100, seq * 100 + 1]).toContain(row.limit_amount);
  }
  for (const row of categories) {
    const index = Number(/-k(\d+)$/.exec(row.category)?.[1]);
    expect(row).toMatchObject({
      percentage: index + 1,
      category_cashback_limit: index * 1000,
      month: "2025-03",
    });
    expect(cards.get(row.card_id)?.card_name).toBe(row.category.replace(/-k\d+$/, ""));
  }

  // Every acknowledged write is there, and every acknowledged deletion is complete.
  for (const [id, card] of ledger.cards) {
    if (ledger.deletedCards.has(id)) {
      expect(cards.has(id)).toBe(false);
      expect(categories.filter((row) => row.card_id === id)).toEqual([]);
      continue;
    }
    if (ledger.pendingDeletions.has(id) && !cards.has(id)) {
      expect(categories.filter((row) => row.card_id === id)).toEqual([]);
      continue;
    }
    const row = cards.get(id);
    expect(row?.card_name).toBe(card.label);
    expect([...card.limits]).toContain(row?.limit_amount);
  }
  const storedCategoryIds = new Set(categories.map((row) => row.id));
  for (const [id, cardId] of ledger.categories) {
    const cardGone =
      ledger.deletedCards.has(cardId) ||
      (ledger.pendingDeletions.has(cardId) && !cards.has(cardId));
    expect(storedCategoryIds.has(id)).toBe(!cardGone);
  }
}

describe("wallet writes survive a killed server", () => {
  it("keeps every acknowledged write and nothing half-done after SIGKILL", async () => {
    const token = await seedAccount();
    const port = await freePort();
    const { child, output } = await startServer(port);
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));

    const ledger = emptyLedger();
    const kill = () => child.kill("SIGKILL");
    const url = `http://127.0.0.1:${port}`;
    const results = await Promise.allSettled(
      Array.from({ length: WORKERS }, (_, worker) => runWorker(worker, url, token, ledger, kill)),
    );
    await exited;

    // Every worker ends on a write that the kill cut off, never on a refusal.
    for (const result of results) {
      expect(result.status).toBe("rejected");
      if (result.status === "rejected") {
        expect(String(result.reason), output()).not.toMatch(/: \d{3} /);
      }
    }
    expect(ledger.acked).toBeGreaterThanOrEqual(WRITES_BEFORE_KILL);
    expect(ledger.deletedCards.size).toBeGreaterThan(0);

    const db = await openDatabase(dataDir);
    try {
      await checkDatabase(db, ledger);
    } finally {
      await db.destroy();
    }
  }, 20_000);
});

describe.runIf(TEST_STORE === "postgres")("two instances on one PostgreSQL database", () => {
  it("keeps every acknowledged write and nothing half-done when one of them is killed mid-stream", async () => {
    const name = await createTestDatabase();
    const db = postgresStore(async () => testPool(name));
    try {
      // Signed in once, through the store: the one session serves both instances.
      const user = await createUser(db, { email: "durable@example.ru" });
      const token = await createSession(db, user.uid);
      const store = { DATABASE_URL: databaseUrl(name) };
      const [ports, servers] = [[await freePort(), await freePort()], [] as ChildProcess[]];
      const outputs: (() => string)[] = [];
      for (const port of ports) {
        const { child, output } = await startServer(port, store);
        servers.push(child);
        outputs.push(output);
      }
      const [doomed, survivor] = servers;
      if (!doomed || !survivor) throw new Error("two servers were started");
      const exited = new Promise<void>((resolve) => doomed.once("exit", () => resolve()));
      let killed = false;
      const kill = () => {
        killed = true;
        doomed.kill("SIGKILL");
      };
      const ledger = emptyLedger();
      const results = await Promise.allSettled(
        Array.from({ length: WORKERS }, (_, worker) =>
          runWorker(
            worker,
            `http://127.0.0.1:${ports[worker % 2]}`,
            token,
            ledger,
            kill,
            () => killed,
          ),
        ),
      );
      await exited;
      survivor.kill("SIGTERM");
      const log = outputs.map((output) => output()).join("\n");

      // The killed instance's workers end on a write it cut off, the others when told; none on
      // a refusal.
      results.forEach((result, worker) => {
        if (worker % 2 === 1) expect(result.status, log).toBe("fulfilled");
        else if (result.status === "rejected")
          expect(String(result.reason), log).not.toMatch(/: \d{3} /);
      });
      expect(ledger.acked).toBeGreaterThanOrEqual(WRITES_BEFORE_KILL);
      expect(ledger.deletedCards.size).toBeGreaterThan(0);
      await checkDatabase(db, ledger);
    } finally {
      await db.destroy();
    }
  }, 40_000);
});
