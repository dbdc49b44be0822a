// How often an address and a client may try to sign in, and how often an address may be mailed a
// code. Attempts are limited to slow down password and code guessing; code mails, so that nobody
// can use the service to flood a mailbox.
import type { Database } from "better-sqlite3";
import { ApiError } from "../http/errors";
import type { AuthEventKind } from "../storage/authEvents";
import { authEventTimes, forgetAuthEvent, recordAuthEvent } from "../storage/authEvents";

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export const ATTEMPT_WINDOW_MS = 10 * MINUTE;
export const MAX_ATTEMPTS_PER_ADDRESS = 10;
export const MAX_ATTEMPTS_PER_CLIENT = 30;

export const CODE_RESEND_GAP_MS = 60 * SECOND;
export const CODE_WINDOW_MS = 60 * MINUTE;
export const MAX_CODES_PER_WINDOW = 5;

/** "45 с" under two minutes, else whole minutes rounded up: "10 мин". */
export function formatWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / SECOND));
  return seconds < 120 ? `${seconds} с` : `${Math.ceil(seconds / 60)} мин`;
}

/** How long until one more event fits in the window; 0 when it fits now. */
function waitForRoom(times: readonly Date[], max: number, windowMs: number, now: Date): number {
  const oldest = times[times.length - max];
  return oldest ? Math.max(0, oldest.getTime() + windowMs - now.getTime()) : 0;
}

/**
 * Counts one sign-in attempt for the address and for the client, or refuses it with 429 when
 * either has used up its window. A refused attempt is not counted, so the window frees on time.
 */
export function admitSignInAttempt(db: Database, email: string, client: string, now: Date): void {
  const since = new Date(now.getTime() - ATTEMPT_WINDOW_MS);
  const limits: [AuthEventKind, string, number][] = [
    ["attempt_address", email, MAX_ATTEMPTS_PER_ADDRESS],
    ["attempt_client", client, MAX_ATTEMPTS_PER_CLIENT],
  ];
  const wait = Math.max(
    ...limits.map(([kind, key, max]) =>
      waitForRoom(authEventTimes(db, kind, key, since), max, ATTEMPT_WINDOW_MS, now),
    ),
  );
  if (wait > 0) {
    throw new ApiError(429, `Слишком много попыток входа. Попробуйте через ${formatWait(wait)}.`);
  }
  for (const [kind, key] of limits) recordAuthEvent(db, kind, key, now);
}

/** How long until the address may be mailed another code; 0 when it may now. */
export function codeSendWait(db: Database, email: string, now: Date): number {
  const times = authEventTimes(db, "code_sent", email, new Date(now.getTime() - CODE_WINDOW_MS));
  const last = times[times.length - 1];
  const gap = last ? Math.max(0, last.getTime() + CODE_RESEND_GAP_MS - now.getTime()) : 0;
  return Math.max(gap, waitForRoom(times, MAX_CODES_PER_WINDOW, CODE_WINDOW_MS, now));
}

export function recordCodeSend(db: Database, email: string, at: Date): void {
  recordAuthEvent(db, "code_sent", email, at);
}

/** A code that could not be mailed does not count against the address. */
export function forgetCodeSend(db: Database, email: string, at: Date): void {
  forgetAuthEvent(db, "code_sent", email, at);
}
