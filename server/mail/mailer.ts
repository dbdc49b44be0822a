// Outgoing mail. With a mail server configured, messages go through it; on a developer's machine
// without one they are appended to the data directory's outbox, one JSON object per line, where
// people and the end-to-end tests read the codes.
import fs from "node:fs/promises";
import path from "node:path";
import nodemailer from "nodemailer";
import { PRIVATE_FILE_MODE } from "../db";
import { serverLog } from "../logging/logger";
import type { Settings } from "../settings";

export const OUTBOX_FILE_NAME = "outbox.jsonl";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The code the message carries; only the local outbox records it apart from the text. */
  code: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

type Log = (line: string) => void;

const logLine: Log = (line) => serverLog().info(line);

export function outboxPath(settings: Pick<Settings, "dataDir">): string {
  return path.join(settings.dataDir, OUTBOX_FILE_NAME);
}

export function outboxMailer(dataDir: string, log: Log = logLine): Mailer {
  const file = outboxPath({ dataDir });
  return {
    async send({ to, subject, text, code }) {
      await fs.mkdir(dataDir, { recursive: true });
      // The codes in it sign people in: only the server's own user may read them.
      await fs.appendFile(file, `${JSON.stringify({ to, subject, text, code })}\n`, {
        mode: PRIVATE_FILE_MODE,
      });
      log(`[Mail] Письмо «${subject}» для ${to} записано в ${file}`);
    },
  };
}

export function smtpMailer(smtpUrl: string, from: string, log: Log = logLine): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send({ to, subject, text }) {
      // The recipient as an address object, never parsed from text into several recipients.
      await transport.sendMail({ from, to: [{ name: "", address: to }], subject, text });
      log(`[Mail] Письмо «${subject}» отправлено: ${to}`);
    },
  };
}

/** The mail server when one is set; settings allow no server only in local mode. */
export function createMailer(settings: Settings): Mailer {
  return settings.smtpUrl
    ? smtpMailer(settings.smtpUrl, settings.mailFrom)
    : outboxMailer(settings.dataDir);
}
