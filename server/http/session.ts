// The session travels as the `bonnix_session` cookie in browsers and as a bearer token in the
// native shell. An unknown or expired token is treated as no session at all.
import type { Context, MiddlewareHandler } from "hono";
import { generateCookie, getCookie } from "hono/cookie";
import type { Database } from "../db";
import type { Settings } from "../settings";
import { SESSION_LIFETIME_MS, findSessionUser } from "../storage/sessions";
import type { UserRow } from "../storage/users";
import type { AppEnv, Clock } from "./context";
import { systemClock } from "./context";
import { ApiError, FOREIGN_ACCOUNT_MESSAGE, SIGN_IN_REQUIRED_MESSAGE } from "./errors";

export const SESSION_COOKIE = "bonnix_session";

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * The token the request carries. An `Authorization` header wins over the cookie: the native shell
 * names the account it means explicitly, and a stale cookie must not stand in for it.
 */
export function requestToken(c: Context): string | null {
  const authorization = c.req.header("Authorization");
  if (authorization !== undefined) return BEARER.exec(authorization)?.[1] ?? null;
  return getCookie(c, SESSION_COOKIE) || null;
}

/** Resolves the request's account once, for every handler after it. */
export function sessionMiddleware(
  db: Database,
  clock: Clock = systemClock,
): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = requestToken(c);
    c.set("user", token ? await findSessionUser(db, token, clock()) : null);
    await next();
  };
}

export const ACCOUNT_BLOCKED_MESSAGE = "Доступ к аккаунту ограничен";

/**
 * What the session of a blocked account may still do: read its own status, which tells the client
 * to show the blocked screen, sign out, and sign in to another account.
 */
const OPEN_TO_BLOCKED_PATHS = new Set([
  "/api/auth/me",
  "/api/auth/logout",
  "/api/auth/switch",
  "/api/auth/email",
]);
const OPEN_TO_BLOCKED_PREFIXES = ["/api/auth/yandex/", "/api/auth/mobile/"];

function isOpenToBlocked(path: string): boolean {
  return (
    OPEN_TO_BLOCKED_PATHS.has(path) ||
    OPEN_TO_BLOCKED_PREFIXES.some((prefix) => path.startsWith(prefix))
  );
}

/** After the session middleware: a blocked account's session gets 403 everywhere else. */
export function blockedAccountGuard(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (c.get("user")?.is_blocked === 1 && !isOpenToBlocked(c.req.path)) {
      throw new ApiError(403, ACCOUNT_BLOCKED_MESSAGE);
    }
    await next();
  };
}

export function requireUser(c: Context<AppEnv>): UserRow {
  const user = c.get("user");
  if (!user) throw new ApiError(401, SIGN_IN_REQUIRED_MESSAGE);
  return user;
}

/** The signed-in account, when it is the one the path names; nobody writes another's account. */
export function requireOwnAccount(c: Context<AppEnv>, uid: string): UserRow {
  const user = requireUser(c);
  if (user.uid !== uid) throw new ApiError(403, FOREIGN_ACCOUNT_MESSAGE);
  return user;
}

function cookieOptions(settings: Settings) {
  return {
    httpOnly: true,
    sameSite: "Lax",
    path: "/",
    secure: settings.mode !== "local",
  } as const;
}

/** The Set-Cookie value that hands a new session token to a browser. */
export function sessionCookie(token: string, settings: Settings): string {
  return generateCookie(SESSION_COOKIE, token, {
    ...cookieOptions(settings),
    maxAge: Math.floor(SESSION_LIFETIME_MS / 1000),
  });
}

/** The Set-Cookie value that removes the session cookie. */
export function clearedSessionCookie(settings: Settings): string {
  return generateCookie(SESSION_COOKIE, "", { ...cookieOptions(settings), maxAge: 0 });
}
