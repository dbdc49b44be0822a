// Entry point: settings, database, HTTP server.
import { createApp } from "./app";
import { openStore } from "./db";
import { SHUTDOWN_GRACE_MS, closeGracefully, onShutdownSignal } from "./http/gracefulShutdown";
import { listen } from "./http/listen";
import { createLogger, useServerLog } from "./logging/logger";
import { createMailer, outboxPath } from "./mail/mailer";
import { scheduleMaintenance } from "./maintenance";
import { scheduleNewsRefresh } from "./news/refreshJob";
import { startMonthlyReminders } from "./push/pushSchedule";
import { SEED_BANKS } from "./seed/banks";
import { SEED_NEWS } from "./seed/news";
import { SEED_OFFERS } from "./seed/offers";
import { readSettings } from "./settings";

const result = readSettings(process.env);
// Settings are checked before anything is opened, so a bad configuration ends with exit code 1 and
// no database touched. The message goes to the console because the logger needs a level from those
// same settings.
if (!result.ok) {
  console.error(result.error);
  process.exit(1);
}
const { settings } = result;
const logger = createLogger(settings.logLevel);
// `serverLog()` looks up the current logger at each call, so whatever logs through it from here on
// uses the configured level instead of the default "info".
useServerLog(logger);

/**
 * Awaited, so the scheduled jobs and the server start only with an opened store.
 */
const db = await openStore(settings, {
  seed: { banks: SEED_BANKS, offers: SEED_OFFERS, news: SEED_NEWS },
});
const stopMaintenance = scheduleMaintenance(db, settings);
const stopNewsRefresh = scheduleNewsRefresh(db, settings.news);
const stopMonthlyReminders = startMonthlyReminders(db, settings);
const server = listen({
  fetch: createApp({ db, settings, mailer: createMailer(settings), logger }).fetch,
  port: settings.port,
  hostname: settings.host,
  onListening: (info) => {
    logger.info({ port: info.port }, `Bonnix: http://${settings.host}:${info.port}`);
    // The same condition by which `createMailer` picks the outbox, so the notice appears exactly
    // when codes go to that file.
    if (!settings.smtpUrl) {
      logger.info(`[Mail] SMTP_URL не задан: письма с кодами пишутся в ${outboxPath(settings)}`);
    }
  },
});

server.on("error", (error) => {
  logger.fatal(`[Server] ${error.message}`);
  void db.destroy();
  process.exit(1);
});

// The timers stop first, so that no job starts on a store about to close.
onShutdownSignal(async (signal) => {
  logger.info({ signal }, "Bonnix: остановка, дожидаемся начатых запросов");
  stopMaintenance();
  stopNewsRefresh();
  stopMonthlyReminders();
  // The store is destroyed only after this wait, because requests still being finished may need
  // it. A false answer means the grace period ran out first.
  const intime = await closeGracefully(server, SHUTDOWN_GRACE_MS);
  if (!intime) {
    logger.warn(`Bonnix: запросы, не законченные за ${SHUTDOWN_GRACE_MS / 1000} с, прерваны`);
  }
  await db.destroy();
  logger.info("Bonnix: остановлен");
  process.exit(0);
});
