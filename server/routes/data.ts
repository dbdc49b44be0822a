// GET /api/data: the snapshot the client loads after start and after every change. Visitors get
// the public directory; a signed-in user also gets their own wallet, stats and reminder.
import { Hono } from "hono";
import { accountRecord } from "../auth/accountRecord";
import type { AppDeps, AppEnv } from "../http/context";
import { listActiveOffers, listBanks, readAppSettings } from "../storage/directory";
import { readReminder } from "../storage/reminders";
import { listCards, listCategories } from "../storage/wallet";
import { inSnapshot } from "../store/transactions";

export function dataRoutes({ db, settings }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // The query's news=0&brands=0 asks for the snapshot without news and brand data, which it never
  // carries, so the query needs no reading.
  routes.get("/data", async (c) => {
    const user = c.get("user");
    // One read transaction, so the lists agree with each other.
    const snapshot = await inSnapshot(db, async (trx) => ({
      cards: user ? await listCards(trx, user.uid) : [],
      categories: user ? await listCategories(trx, user.uid) : [],
      recommendedCards: await listActiveOffers(trx),
      banks: await listBanks(trx),
      features: settings.features,
      appSettings: await readAppSettings(trx),
      currentUserStats: user ? await accountRecord(trx, user) : null,
      reminder: user ? await readReminder(trx, user.uid) : null,
    }));
    return c.json(snapshot);
  });

  return routes;
}
