// Six-digit codes mailed to prove that the address is the user's: valid for 10 minutes, usable
// once, dead after 5 wrong tries, and at most 10 tries a day for each key. A new code replaces the
// old one of its key.
//
// Each code lives under a key that also keys its mail and try limits. A code that proves the
// address is keyed by the address itself. A code for signing in past the attempt limit has a key
// of its own, so that nothing a registration can see (a code's tries, when one was last mailed)
// tells whether such a code went out, which happens only for the right password.
import { randomInt } from "node:crypto";
import type { Database } from "../db";
import type { Clock } from "../http/context";
import { ApiError } from "../http/errors";
import type { Mailer, MailMessage } from "../mail/mailer";
import { inTransaction, serialiseTransaction } from "../store/transactions";
import type { EmailCodeRow } from "../storage/emailCodes";
import {
  deleteEmailCode,
  findEmailCode,
  replaceEmailCode,
  takeCodeTry,
} from "../storage/emailCodes";
import {
  codeSendWait,
  codeTriesLeft,
  codeTryWait,
  forgetCodeSend,
  formatWait,
  recordCodeSend,
  recordCodeTry,
} from "./limits";
import { hashSecret, verifySecret } from "./secrets";

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_TRIES = 5;

export const CODE_SUBJECT = "Код подтверждения Bonnix";
export const CODE_INVALID_MESSAGE = "Код недействителен или устарел. Запросите новый код.";
export const CODE_DEAD_MESSAGE = "Слишком много неверных попыток. Запросите новый код.";
export const MAIL_FAILED_MESSAGE = "Не удалось отправить письмо с кодом. Попробуйте позже.";

export function newVerificationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** The key of the code that lets a password sign in past the attempt limit; no address has a blank. */
export function signInCodeKey(email: string): string {
  return `sign-in ${email}`;
}

export function codeMessage(to: string, code: string): MailMessage {
  return {
    to,
    subject: CODE_SUBJECT,
    text:
      `Ваш код подтверждения: ${code}\n\n` +
      "Код действует 10 минут. Если вы не запрашивали код, просто проигнорируйте это письмо.\n\n" +
      "Bonnix",
    code,
  };
}

export interface CodeDeps {
  db: Database;
  mailer: Mailer;
  clock: Clock;
}

function codeTriesUsedUp(wait: number): ApiError {
  return new ApiError(
    429,
    `Слишком много попыток ввода кода. Попробуйте снова через ${formatWait(wait)}.`,
  );
}

async function hasUsableCode(db: Database, key: string, now: Date): Promise<boolean> {
  const row = await findEmailCode(db, key);
  return row !== null && row.expires_at > now.toISOString() && row.tries < MAX_CODE_TRIES;
}

type Issue =
  | { kind: "sent"; delivery: Promise<void> }
  | { kind: "noTriesLeft"; wait: number }
  | { kind: "tooSoon"; wait: number; usable: boolean };

/** Stores a new code under the key and starts its mail to the address, when the limits allow. */
async function issueCode(deps: CodeDeps, email: string, key: string): Promise<Issue> {
  const { db, clock } = deps;
  const code = newVerificationCode();
  const codeHash = await hashSecret(code);

  const now = clock();
  // The limit checks and the stored code are one transaction, taken one at a time for the key
  // on every instance, so parallel requests cannot both pass the limits.
  const issue = await inTransaction(db, async (trx): Promise<Issue | null> => {
    await serialiseTransaction(trx, `code:${key}`);
    // A code that could not be tried is not worth a mail.
    const tryWait = await codeTryWait(trx, key, now);
    if (tryWait > 0) return { kind: "noTriesLeft", wait: tryWait };
    const sendWait = await codeSendWait(trx, key, now);
    if (sendWait > 0) {
      return { kind: "tooSoon", wait: sendWait, usable: await hasUsableCode(trx, key, now) };
    }
    await replaceEmailCode(trx, key, codeHash, now, new Date(now.getTime() + CODE_LIFETIME_MS));
    await recordCodeSend(trx, key, now);
    return null;
  });
  return (
    issue ?? { kind: "sent", delivery: deliverCode(deps, email, key, { code, codeHash, now }) }
  );
}

/** Mails the stored code; one that could not go out is taken back with its count. */
async function deliverCode(
  { db, mailer }: CodeDeps,
  email: string,
  key: string,
  stored: { code: string; codeHash: string; now: Date },
): Promise<void> {
  try {
    await mailer.send(codeMessage(email, stored.code));
  } catch (error) {
    console.error(
      "[Mail] Не удалось отправить код:",
      error instanceof Error ? error.message : error,
    );
    await inTransaction(db, async (trx) => {
      await deleteEmailCode(trx, key, stored.codeHash);
      await forgetCodeSend(trx, key, stored.now);
    });
    throw new ApiError(502, MAIL_FAILED_MESSAGE);
  }
}

/**
 * Mails the address a new code that proves it and returns the text to show. While the address
 * must wait for another code but still has a usable one, the user is sent back to it; with none,
 * or with no code tries left, 429.
 */
export async function sendVerificationCode(deps: CodeDeps, email: string): Promise<string> {
  const issue = await issueCode(deps, email, email);
  if (issue.kind === "noTriesLeft") throw codeTriesUsedUp(issue.wait);
  if (issue.kind === "tooSoon") {
    if (issue.usable) {
      return `Код уже отправлен на ${email}. Новый код можно запросить через ${formatWait(issue.wait)}.`;
    }
    throw new ApiError(429, `Новый код можно запросить через ${formatWait(issue.wait)}.`);
  }
  await issue.delivery;
  return `Мы отправили код подтверждения на ${email}. Введите его, чтобы продолжить.`;
}

/**
 * Mails the address a sign-in code, as the limits allow, without waiting for the mail: the caller
 * answers alike whether a code went out, and as soon as imitateCodeIssue would let it.
 */
export async function mailSignInCode(deps: CodeDeps, email: string): Promise<void> {
  const issue = await issueCode(deps, email, signInCodeKey(email));
  // A failed mail has been logged and taken back; nobody waits for it.
  if (issue.kind === "sent") issue.delivery.catch(() => undefined);
}

/** The work of issuing a code, for a reply that must take as long as one that issues it. */
export async function imitateCodeIssue(): Promise<void> {
  await hashSecret(newVerificationCode());
}

/** The work of checking a code, for a refusal that must take as long as a real check. */
export async function imitateCodeCheck(typed: string): Promise<void> {
  await verifySecret(typed.trim(), null);
}

/**
 * Takes one try of the key's code, or says why it may not be tried. One transaction, taken one at
 * a time for the key on every instance, so that parallel tries cannot outrun the limits.
 */
function takeTry(db: Database, key: string, now: Date): Promise<EmailCodeRow | ApiError> {
  return inTransaction(db, async (trx) => {
    await serialiseTransaction(trx, `code:${key}`);
    const wait = await codeTryWait(trx, key, now);
    if (wait > 0) return codeTriesUsedUp(wait);
    const row = await findEmailCode(trx, key);
    if (!row || row.expires_at <= now.toISOString()) return new ApiError(401, CODE_INVALID_MESSAGE);
    if (!(await takeCodeTry(trx, key, row.code_hash, MAX_CODE_TRIES))) {
      return new ApiError(401, CODE_DEAD_MESSAGE);
    }
    await recordCodeTry(trx, key, now);
    return row;
  });
}

async function wrongCode(
  db: Database,
  key: string,
  row: EmailCodeRow,
  now: Date,
): Promise<ApiError> {
  const leftOfCode = MAX_CODE_TRIES - row.tries - 1;
  if (leftOfCode <= 0) return new ApiError(401, CODE_DEAD_MESSAGE);
  const leftToday = await codeTriesLeft(db, key, now);
  if (leftToday <= 0) {
    const wait = formatWait(await codeTryWait(db, key, now));
    return new ApiError(401, `Неверный код. Попытки закончились: попробуйте снова через ${wait}.`);
  }
  return new ApiError(401, `Неверный код. Осталось попыток: ${Math.min(leftOfCode, leftToday)}.`);
}

/**
 * Uses up the key's code when it is the typed one; otherwise throws saying why: 401, or 429 while
 * the key has no tries left. Every outcome takes one hash's work, so the time tells nothing.
 */
export async function redeemCode(
  db: Database,
  clock: Clock,
  key: string,
  typed: string,
): Promise<void> {
  const now = clock();
  const taken = await takeTry(db, key, now);
  const matches = await verifySecret(
    typed.trim(),
    taken instanceof ApiError ? null : taken.code_hash,
  );
  if (taken instanceof ApiError) throw taken;
  if (!matches) throw await wrongCode(db, key, taken, now);
  // Another request may have used or replaced it while this one compared.
  if (!(await deleteEmailCode(db, key, taken.code_hash)))
    throw new ApiError(401, CODE_INVALID_MESSAGE);
}
