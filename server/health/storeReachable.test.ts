/*
 * Probes the store over real sockets: a store that answers, a port that refuses and a port that
 * accepts but stays silent. The two failing cases must both end as false, well before the test's
 * upper bound.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { postgresPool, postgresStore } from "../db";
import { openTestDatabase } from "../test/testStore";
import { storeReachable } from "./storeReachable";

const silent: net.Server[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the servers over, so none is closed again after a later
  // test.
  for (const server of silent.splice(0)) server.close();
});

/** A port that takes connections and never says a word, as a hung database server. */
function silentPort(): Promise<number> {
  const server = net.createServer(() => undefined);
  silent.push(server);
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as net.AddressInfo).port)),
  );
}

describe("storeReachable", () => {
  it("answers true for a store that answers", async () => {
    const db = openTestDatabase();
    expect(await storeReachable(db)).toBe(true);
    await db.destroy();
  });

  it.each([
    // Nothing listens on port 1 of this machine.
    ["refuses connections", async () => 1],
    ["never answers", silentPort],
  ])("answers false, in time, for a store that %s", async (_label, port) => {
    const url = `postgres://bonnix:x@127.0.0.1:${await port()}/bonnix`;
    // The pool would wait 1000 ms for a connection, so on the silent port it is the probe's own
    // 300 ms timer that gives the false.
    const db = postgresStore(async () => postgresPool(url, { connectionTimeoutMillis: 1000 }));
    const started = Date.now();
    expect(await storeReachable(db, 300)).toBe(false);
    expect(Date.now() - started).toBeLessThan(3000);
    await db.destroy().catch(() => undefined);
  });
});
