// What every request handler can rely on.
import type { Database } from "../db";
import type { Logger } from "../logging/logger";
import type { Mailer } from "../mail/mailer";
import type { Settings } from "../settings";
import type { UserRow } from "../storage/users";

/** The current time; tests pass a fake one. */
export type Clock = () => Date;

export interface AppDeps {
  db: Database;
  settings: Settings;
  mailer: Mailer;
  /** The real time unless given. */
  clock?: Clock;
  /** Request lines and diagnostics; one on standard output at the settings' level unless given. */
  logger?: Logger;
}

export interface AppEnv {
  /** The Node server passes the incoming message; requests made in tests may carry none. */
  Bindings: {
    incoming?: { socket?: { remoteAddress?: string } };
  };
  Variables: {
    /** The signed-in account of the request, or null for a visitor. Set for /api/ paths. */
    user: UserRow | null;
    /** Tokens the AI service spent on this request, set by the AI handlers for the daily budget. */
    aiTokens?: number;
    /** The id of the request in the log and in its X-Request-Id answer header. */
    requestId?: string;
  };
}

export const systemClock: Clock = () => new Date();
