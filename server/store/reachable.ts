// Whether the store answers at all, for a health check that a load balancer asks often: one
// trivial query, given up on after a short time so that a hung store reads as down.
import { sql } from "kysely";
import type { Database } from "../db";

export async function storeIsReachable(db: Database, timeoutMs = 2000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const query = sql`SELECT 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([query, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
