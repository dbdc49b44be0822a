// The prefilled letter to support: the subject names the version and the account, and the body
// leaves room for the user's words above the service data that helps to find the account.
import type { User } from "../../shared/records";

export interface SupportMailSetting {
  supportAddress: string;
  version: string;
  platform: string;
}

const SERVICE_DATA_RULE = "— — — — — — — — — —";

function filled(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** The account the letter is about: the Yandex login, else the Yandex e-mail, else the e-mail. */
export function supportAccount(user: User | null | undefined): string | null {
  if (!user) return null;
  return filled(user.yandexLogin) ?? filled(user.yandexEmail) ?? filled(user.email);
}

export function supportMailSubject(user: User | null | undefined, version: string): string {
  const account = supportAccount(user);
  const subject = `Поддержка Bonnix · v${version}`;
  return account === null ? subject : `${subject} · ${account}`;
}

export function supportMailBody(
  user: User | null | undefined,
  version: string,
  platform: string,
): string {
  const account = supportAccount(user);
  const id = user ? filled(user.uid) : null;
  return [
    "",
    "",
    SERVICE_DATA_RULE,
    "Служебные данные (помогают поддержке, не удаляйте):",
    `Версия: ${version}`,
    `Платформа: ${platform}`,
    ...(account === null ? [] : [`Аккаунт: ${account}`]),
    ...(id === null ? [] : [`ID: ${id}`]),
  ].join("\n");
}

/** A mail link with a subject and a body, each encoded as a URI component. */
export function mailLink(address: string, fields: { subject: string; body?: string }): string {
  const query = [`subject=${encodeURIComponent(fields.subject)}`];
  if (fields.body !== undefined) query.push(`body=${encodeURIComponent(fields.body)}`);
  return `mailto:${address}?${query.join("&")}`;
}

export function supportMailLink(
  user: User | null | undefined,
  setting: SupportMailSetting,
): string {
  return mailLink(setting.supportAddress, {
    subject: supportMailSubject(user, setting.version),
    body: supportMailBody(user, setting.version, setting.platform),
  });
}
