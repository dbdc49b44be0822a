// Entry point: settings, database, HTTP server.
import { createApp } from "./app";
import { openStore } from "./db";
import { listen } from "./http/listen";
import { createMailer, outboxPath } from "./mail/mailer";
import { scheduleMaintenance } from "./maintenance";
import { scheduleNewsRefresh } from "./news/refreshJob";
import { startMonthlyReminders } from "./push/pushSchedule";
import { SEED_BANKS } from "./seed/banks";
import { SEED_NEWS } from "./seed/news";
import { SEED_OFFERS } from "./seed/offers";
import { readSettings } from "./settings";

const result = readSettings(process.env);
if (!result.ok) {
  console.error(result.error);
  process.exit(1);
}
const { settings } = result;

const db = await openStore(settings, {
  seed: { banks: SEED_BANKS, offers: SEED_OFFERS, news: SEED_NEWS },
});
const stopMaintenance = scheduleMaintenance(db, settings);
const stopNewsRefresh = scheduleNewsRefresh(db, settings.news);
const stopMonthlyReminders = startMonthlyReminders(db, settings);
const server = listen({
  fetch: createApp({ db, settings, mailer: createMailer(settings) }).fetch,
  port: settings.port,
  hostname: settings.host,
  onListening: (info) => {
    console.log(`Bonnix: http://${settings.host}:${info.port}`);
    if (!settings.smtpUrl) {
      console.log(`[Mail] SMTP_URL не задан: письма с кодами пишутся в ${outboxPath(settings)}`);
    }
  },
});

server.on("error", (error) => {
  console.error("[Server]", error.message);
  void db.destroy();
  process.exit(1);
});

function shutDown(): void {
  stopMaintenance();
  stopNewsRefresh();
  stopMonthlyReminders();
  server.close();
  void db.destroy();
  process.exit(0);
}
process.on("SIGINT", shutDown);
process.on("SIGTERM", shutDown);
