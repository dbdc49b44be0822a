// The session travels as the `bonnix_session` cookie in browsers and as a bearer token in the
// native shell. An unknown or expired token is treated as no session at all.
import type { Context, MiddlewareHandler } from "hono";
import { generateCookie, getCookie } from "hono/cookie";
import type { Database } from "better-sqlite3";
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
    c.set("user", token ? findSessionUser(db, token, clock()) : null);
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
