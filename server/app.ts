// The HTTP application: the JSON API under /api/ and the built client everywhere else.
import { Hono } from "hono";
import type { Context } from "hono";
import { aiBudget } from "./http/aiBudget";
import { defaultBodyLimit } from "./http/bodyLimits";
import { builtClientHandler } from "./http/builtClient";
import { compressJson } from "./http/compressJson";
import type { AppDeps, AppEnv } from "./http/context";
import { ApiError, INTERNAL_ERROR_MESSAGE, NOT_FOUND_MESSAGE } from "./http/errors";
import { securityHeaders } from "./http/securityHeaders";
import { blockedAccountGuard, sessionMiddleware } from "./http/session";
import { writeGuard } from "./http/writeGuard";
import { requestLog } from "./http/requestLog";
import { createLogger } from "./logging/logger";
import { healthRoutes } from "./routes/health";
import { accountRoutes } from "./routes/account";
import { authRoutes } from "./routes/auth";
import { dataRoutes } from "./routes/data";
import { deviceAccountRoutes } from "./routes/deviceAccounts";
import { userRoutes } from "./routes/users";
import { walletRoutes } from "./routes/wallet";
import { bankNormalizationRoutes } from "./routes/bankNormalization";
import { bestCardRoutes } from "./routes/bestCard";
import { recognitionRoutes } from "./routes/recognition";
import { yandexAuthRoutes } from "./routes/yandexAuth";
import { accountLinkRoutes } from "./routes/accountLinks";
import { newsRoutes } from "./routes/news";
import { goLinkRoutes } from "./routes/goLinks";
import { imageProxyRoutes } from "./routes/imageProxy";
import { pushRoutes } from "./routes/push";
import { reminderRoutes } from "./routes/reminders";
import { nativeReleaseRoutes } from "./routes/nativeRelease";

function isApiPath(path: string): boolean {
  return path === "/api" || path.startsWith("/api/");
}

function apiNotFound(c: Context): Response {
  return c.json({ error: NOT_FOUND_MESSAGE }, 404);
}

export function createApp(deps: AppDeps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const logger = deps.logger ?? createLogger(deps.settings.logLevel);

  app.use("*", requestLog(logger));
  app.use("*", securityHeaders(deps.settings));
  app.use("/api/*", compressJson());
  // Ahead of the session and write checks: a health check carries no session and changes nothing.
  app.route("/api", healthRoutes(deps));
  app.use("/api/*", writeGuard(deps.settings.publicOrigin));
  app.use("/api/*", defaultBodyLimit());
  app.use("/api/*", sessionMiddleware(deps.db, deps.clock));
  app.use("/api/*", blockedAccountGuard());
  app.use("/api/ai/*", aiBudget(deps));
  for (const routes of [
    dataRoutes(deps),
    authRoutes(deps),
    deviceAccountRoutes(deps),
    accountRoutes(deps),
    userRoutes(deps),
    walletRoutes(deps),
    bankNormalizationRoutes(deps),
    bestCardRoutes(deps),
    recognitionRoutes(deps),
    yandexAuthRoutes(deps),
    accountLinkRoutes(deps),
    newsRoutes(deps),
    goLinkRoutes(deps),
    imageProxyRoutes(deps),
    pushRoutes(deps),
    reminderRoutes(deps),
    nativeReleaseRoutes(deps),
  ]) {
    app.route("/api", routes);
  }
  app.all("/api/*", apiNotFound);
  app.get("*", builtClientHandler(deps.settings.clientDir));

  app.notFound((c) => (isApiPath(c.req.path) ? apiNotFound(c) : c.text("Не найдено", 404)));
  app.onError((error, c) => {
    if (error instanceof ApiError) return c.json({ error: error.message }, error.status);
    // A client that went away mid-body, or was cut off for being too slow, hears nothing more.
    if (c.req.raw.signal.aborted) return c.body(null, 400);
    logger.error({ requestId: c.get("requestId"), err: error }, "unhandled error");
    return c.json({ error: INTERNAL_ERROR_MESSAGE }, 500);
  });

  return app;
}
