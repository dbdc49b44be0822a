// Six-digit codes mailed to prove that the address is the user's: valid for 10 minutes, usable
// once, dead after 5 wrong tries. A new code replaces the address's old one.
import { randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { Clock } from "../http/context";
import { ApiError } from "../http/errors";
import type { Mailer, MailMessage } from "../mail/mailer";
import {
  deleteEmailCode,
  findEmailCode,
  replaceEmailCode,
  takeCodeTry,
} from "../storage/emailCodes";
import { codeSendWait, forgetCodeSend, formatWait, recordCodeSend } from "./limits";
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

function hasUsableCode(db: Database, email: string, now: Date): boolean {
  const row = findEmailCode(db, email);
  return row !== null && row.expires_at > now.toISOString() && row.tries < MAX_CODE_TRIES;
}

/**
 * Mails the address a new code and returns the text to show. While the address must wait for
 * another code but still has a usable one, the user is sent back to it; with none, 429.
 */
export async function sendVerificationCode(
  { db, mailer, clock }: CodeDeps,
  email: string,
): Promise<string> {
  const code = newVerificationCode();
  const codeHash = await hashSecret(code);

  // From the limit check to the stored code nothing awaits, so parallel requests cannot both pass.
  const now = clock();
  const wait = codeSendWait(db, email, now);
  if (wait > 0) {
    if (hasUsableCode(db, email, now)) {
      return `Код уже отправлен на ${email}. Новый код можно запросить через ${formatWait(wait)}.`;
    }
    throw new ApiError(429, `Новый код можно запросить через ${formatWait(wait)}.`);
  }
  db.transaction(() => {
    replaceEmailCode(db, email, codeHash, now, new Date(now.getTime() + CODE_LIFETIME_MS));
    recordCodeSend(db, email, now);
  })();

  try {
    await mailer.send(codeMessage(email, code));
  } catch (error) {
    console.error(
      "[Mail] Не удалось отправить код:",
      error instanceof Error ? error.message : error,
    );
    db.transaction(() => {
      deleteEmailCode(db, email, codeHash);
      forgetCodeSend(db, email, now);
    })();
    throw new ApiError(502, MAIL_FAILED_MESSAGE);
  }
  return `Мы отправили код подтверждения на ${email}. Введите его, чтобы продолжить.`;
}

/** Uses up the address's code when it is the typed one; otherwise throws a 401 saying why. */
export async function redeemCode(
  db: Database,
  clock: Clock,
  email: string,
  typed: string,
): Promise<void> {
  const row = findEmailCode(db, email);
  if (!row || row.expires_at <= clock().toISOString()) {
    throw new ApiError(401, CODE_INVALID_MESSAGE);
  }
  if (!takeCodeTry(db, email, row.code_hash, MAX_CODE_TRIES)) {
    throw new ApiError(401, CODE_DEAD_MESSAGE);
  }
  if (!(await verifySecret(typed.trim(), row.code_hash))) {
    const left = MAX_CODE_TRIES - row.tries - 1;
    throw new ApiError(
      401,
      left > 0 ? `Неверный код. Осталось попыток: ${left}.` : CODE_DEAD_MESSAGE,
    );
  }
  // Another request may have used or replaced it while this one compared.
  if (!deleteEmailCode(db, email, row.code_hash)) throw new ApiError(401, CODE_INVALID_MESSAGE);
}
