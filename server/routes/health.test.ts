import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { answersWithin } from "../health/storeReachable";
import type { TestServer } from "../test/testSupport";
import { makeServer } from "../test/testSupport";
import { STORE_UNREACHABLE_MESSAGE } from "./health";

describe("GET /api/health", () => {
  it.each([
    ["a visitor", {}],
    ["a stale cookie", { Cookie: "bonnix_session=gone" }],
  ])("answers ok to %s while the store answers, never cached", async (_label, headers) => {
    const { app } = makeServer();
    const reply = await app.request("/api/health", { headers });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: "ok" });
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
  });

  it.each<[string, (server: TestServer) => Promise<void>]>([
    [
      "closed",
      async (server) => {
        await sql`SELECT 1`.execute(server.db);
        await server.db.destroy();
      },
    ],
    [
      "failing every query",
      async (server) => {
        // A store whose every query fails, as one on a broken disk.
        server.db.getExecutor = () => {
          throw new Error("disk I/O error");
        };
      },
    ],
  ])("answers 503 in Russian when the store is %s", async (_label, breakStore) => {
    const server = makeServer();
    await breakStore(server);
    const reply = await server.app.request("/api/health");
    expect(reply.status).toBe(503);
    expect(await reply.json()).toEqual({ error: STORE_UNREACHABLE_MESSAGE });
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
  });
});

describe("answersWithin", () => {
  it.each<[string, () => unknown, boolean]>([
    ["an answer at once", () => 1, true],
    ["an answer a little later", () => new Promise((resolve) => setTimeout(resolve, 20)), true],
    [
      "a throw",
      () => {
        throw new Error("closed");
      },
      false,
    ],
    ["a rejection", () => Promise.reject(new Error("refused")), false],
    ["no answer at all", () => new Promise(() => undefined), false],
  ])("counts %s as %s", async (_label, probe, expected) => {
    expect(await answersWithin(probe, 200)).toBe(expected);
  });
});
