// How often an address and a client may try to sign in, how often a code may be mailed and how
// many codes may be tried. Attempts and code tries are limited to slow down password and code
// guessing; code mails, so that nobody can use the service to flood a mailbox.
import type { Database } from "../db";
import { ApiError } from "../http/errors";
import { authEventTimes, forgetAuthEvent, recordAuthEvent } from "../storage/authEvents";
import { inTransaction, serialiseTransaction } from "../store/transactions";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

export const ATTEMPT_WINDOW_MS = 10 * MINUTE;
export const MAX_ATTEMPTS_PER_ADDRESS = 10;
export const MAX_ATTEMPTS_PER_CLIENT = 30;

export const CODE_RESEND_GAP_MS = 60 * SECOND;
export const CODE_WINDOW_MS = HOUR;
export const MAX_CODES_PER_WINDOW = 5;

export const CODE_TRY_WINDOW_MS = 24 * HOUR;
export const MAX_CODE_TRIES_PER_WINDOW = 10;

/** "45 с" under two minutes, whole minutes under two hours ("10 мин"), else hours: "24 ч". */
export function formatWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / SECOND));
  if (seconds < 120) return `${seconds} с`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 120 ? `${minutes} мин` : `${Math.ceil(minutes / 60)} ч`;
}

/** How long until one more event fits in the window; 0 when it fits now. */
function waitForRoom(times: readonly Date[], max: number, windowMs: number, now: Date): number {
  const oldest = times[times.length - max];
  return oldest ? Math.max(0, oldest.getTime() + windowMs - now.getTime()) : 0;
}

function tooManyAttempts(wait: number): ApiError {
  return new ApiError(429, `Слишком много попыток входа. Попробуйте через ${formatWait(wait)}.`);
}

/** What an attempt on an address that has used up its window gets. */
export type FullAddressPolicy = "refuse" | "guard";

/**
 * Counts one sign-in attempt for the client and for the address. A client that has used up its
 * window is refused with 429. So is an address that has used up its own, under "refuse"; under
 * "guard" the attempt goes on as "guarded", and only the password together with an e-mailed code
 * may complete it, so that guessing on an address never locks its owner out. Refused and guarded
 * attempts are not counted for the address, so its window frees on time.
 */
export function admitSignInAttempt(
  db: Database,
  email: string,
  client: string,
  now: Date,
  fullAddress: FullAddressPolicy,
): Promise<"open" | "guarded"> {
  const since = new Date(now.getTime() - ATTEMPT_WINDOW_MS);
  // Counted and checked in one transaction, taken one at a time for the client and for the
  // address on every instance (always in this order), so parallel attempts cannot all pass.
  return inTransaction(db, async (trx) => {
    await serialiseTransaction(trx, `attempt_client:${client}`);
    await serialiseTransaction(trx, `attempt_address:${email}`);
    const wait = async (kind: "attempt_address" | "attempt_client", key: string, max: number) =>
      waitForRoom(await authEventTimes(trx, kind, key, since), max, ATTEMPT_WINDOW_MS, now);
    const clientWait = await wait("attempt_client", client, MAX_ATTEMPTS_PER_CLIENT);
    const addressWait = await wait("attempt_address", email, MAX_ATTEMPTS_PER_ADDRESS);

    const refusedFor = fullAddress === "refuse" ? Math.max(clientWait, addressWait) : clientWait;
    if (refusedFor > 0) throw tooManyAttempts(refusedFor);
    await recordAuthEvent(trx, "attempt_client", client, now);
    if (addressWait > 0) return "guarded";
    await recordAuthEvent(trx, "attempt_address", email, now);
    return "open";
  });
}

/** How long until the code key may be mailed another code; 0 when it may now. */
export async function codeSendWait(db: Database, key: string, now: Date): Promise<number> {
  const times = await authEventTimes(
    db,
    "code_sent",
    key,
    new Date(now.getTime() - CODE_WINDOW_MS),
  );
  const last = times[times.length - 1];
  const gap = last ? Math.max(0, last.getTime() + CODE_RESEND_GAP_MS - now.getTime()) : 0;
  return Math.max(gap, waitForRoom(times, MAX_CODES_PER_WINDOW, CODE_WINDOW_MS, now));
}

export async function recordCodeSend(db: Database, key: string, at: Date): Promise<void> {
  await recordAuthEvent(db, "code_sent", key, at);
}

/** A code that could not be mailed does not count against its key. */
export async function forgetCodeSend(db: Database, key: string, at: Date): Promise<void> {
  await forgetAuthEvent(db, "code_sent", key, at);
}

function codeTryTimes(db: Database, key: string, now: Date): Promise<Date[]> {
  return authEventTimes(db, "code_try", key, new Date(now.getTime() - CODE_TRY_WINDOW_MS));
}

/** How long until a code of the key may be tried again; 0 when it may now. */
export async function codeTryWait(db: Database, key: string, now: Date): Promise<number> {
  const times = await codeTryTimes(db, key, now);
  return waitForRoom(times, MAX_CODE_TRIES_PER_WINDOW, CODE_TRY_WINDOW_MS, now);
}

/** How many more codes of the key may be tried in the window. */
export async function codeTriesLeft(db: Database, key: string, now: Date): Promise<number> {
  return Math.max(0, MAX_CODE_TRIES_PER_WINDOW - (await codeTryTimes(db, key, now)).length);
}

export async function recordCodeTry(db: Database, key: string, at: Date): Promise<void> {
  await recordAuthEvent(db, "code_try", key, at);
}
