// Whether the store answers at all, for the load balancer's health checks.
import { sql } from "kysely";
import type { Database } from "../db";

/** Long enough for a busy store, short enough for a balancer's check to fail before its own. */
export const STORE_PROBE_TIMEOUT_MS = 2_000;

/** True when `probe` settles without an error within `timeoutMs`. */
export async function answersWithin(probe: () => unknown, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const answer = (async () => {
    await probe();
    return true;
  })().catch(() => false);
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A trivial query: it proves the connection is open and the store answers. */
export function storeReachable(
  db: Database,
  timeoutMs: number = STORE_PROBE_TIMEOUT_MS,
): Promise<boolean> {
  return answersWithin(() => sql`SELECT 1`.execute(db), timeoutMs);
}
