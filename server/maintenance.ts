// Clean-ups that keep the database from growing without end, run at start and once a day.
import { purgeStaleSignIns } from "./auth/staleSignIns";
import type { Database } from "./db";
import type { Clock } from "./http/context";
import { systemClock } from "./http/context";
import type { Settings } from "./settings";
import { runExclusively } from "./store/transactions";
import { deleteExpiredTokens } from "./storage/expiredTokens";
import { deleteOldOfferClicks } from "./storage/offerClicks";
import { deleteOldProductEvents } from "./storage/productEvents";

const DAY_MS = 24 * 60 * 60 * 1000;

interface CleanUp {
  name: string;
  /** Answers how many rows it removed. */
  run: (db: Database, now: Date) => Promise<number>;
}

function cleanUps(settings: Pick<Settings, "limits">): CleanUp[] {
  return [
    {
      name: "product events past retention",
      run: (db, now) => deleteOldProductEvents(db, now, settings.limits.eventsRetentionDays),
    },
    {
      name: "offer clicks past retention",
      run: (db, now) => deleteOldOfferClicks(db, now, settings.limits.eventsRetentionDays),
    },
    { name: "unverified accounts and stale sign-in codes", run: purgeStaleSignIns },
    { name: "expired sessions, device tokens and sign-in states", run: deleteExpiredTokens },
  ];
}

/**
 * Runs every clean-up; one that fails is logged and does not stop the others. Of several
 * instances on one store, one runs them and the others skip; answers whether this one ran them.
 */
export async function runMaintenance(
  db: Database,
  settings: Pick<Settings, "limits">,
  now: Date,
  log: Pick<Console, "log" | "error"> = console,
): Promise<boolean> {
  const ran = await runExclusively(db, "maintenance", async () => {
    for (const cleanUp of cleanUps(settings)) {
      try {
        const removed = await cleanUp.run(db, now);
        if (removed > 0) log.log(`[Maintenance] ${cleanUp.name}: ${removed} removed`);
      } catch (error) {
        log.error(`[Maintenance] ${cleanUp.name} failed:`, error);
      }
    }
    return true;
  });
  return ran === true;
}

/** Runs the clean-ups now and then every day; the returned function stops them. */
export function scheduleMaintenance(
  db: Database,
  settings: Pick<Settings, "limits">,
  clock: Clock = systemClock,
): () => void {
  const run = () =>
    void runMaintenance(db, settings, clock()).catch((error: unknown) =>
      console.error("[Maintenance] failed:", error),
    );
  run();
  const timer = setInterval(run, DAY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
