// GET /api/data: the snapshot the client loads after start and after every change. Visitors get
// the public directory; a signed-in user also gets their own wallet, stats and reminder.
import { Hono } from "hono";
import { accountRecord } from "../auth/accountRecord";
import type { AppDeps, AppEnv } from "../http/context";
import { listActiveOffers, listBanks, readAppSettings } from "../storage/directory";
import { readReminder } from "../storage/reminders";
import { listCards, listCategories } from "../storage/wallet";

export function dataRoutes({ db, settings }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // The query's news=0&brands=0 asks for the snapshot without news and brand data, which it never
  // carries, so the query needs no reading.
  routes.get("/data", (c) => {
    const user = c.get("user");
    // One read transaction, so the lists agree with each other.
    const snapshot = db.transaction(() => ({
      cards: user ? listCards(db, user.uid) : [],
      categories: user ? listCategories(db, user.uid) : [],
      recommendedCards: listActiveOffers(db),
      banks: listBanks(db),
      features: settings.features,
      appSettings: readAppSettings(db),
      currentUserStats: user ? accountRecord(db, user) : null,
      reminder: user ? readReminder(db, user.uid) : null,
    }))();
    return c.json(snapshot);
  });

  return routes;
}
