// Clean-ups that keep the database from growing without end, run at start and once a day.
import { purgeStaleSignIns } from "./auth/staleSignIns";
import type { Database } from "./db";
import type { Clock } from "./http/context";
import { systemClock } from "./http/context";
import type { Settings } from "./settings";
import { deleteExpiredTokens } from "./storage/expiredTokens";
import { deleteOldOfferClicks } from "./storage/offerClicks";
import { deleteOldProductEvents } from "./storage/productEvents";

const DAY_MS = 24 * 60 * 60 * 1000;

interface CleanUp {
  name: string;
  /** Answers how many rows it removed. */
  run: (db: Database, now: Date) => number;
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

/** Runs every clean-up; one that fails is logged and does not stop the others. */
export function runMaintenance(
  db: Database,
  settings: Pick<Settings, "limits">,
  now: Date,
  log: Pick<Console, "log" | "error"> = console,
): void {
  for (const cleanUp of cleanUps(settings)) {
    try {
      const removed = cleanUp.run(db, now);
      if (removed > 0) log.log(`[Maintenance] ${cleanUp.name}: ${removed} removed`);
    } catch (error) {
      log.error(`[Maintenance] ${cleanUp.name} failed:`, error);
    }
  }
}

/** Runs the clean-ups now and then every day; the returned function stops them. */
export function scheduleMaintenance(
  db: Database,
  settings: Pick<Settings, "limits">,
  clock: Clock = systemClock,
): () => void {
  runMaintenance(db, settings, clock());
  const timer = setInterval(() => runMaintenance(db, settings, clock()), DAY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
