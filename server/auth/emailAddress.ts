// Which e-mail addresses may hold an account, and the one form each is stored in. Only the .ru
// and .рф domains are served; the domain is compared in its ASCII form, so "рф" and its punycode
// "xn--p1ai" are the same domain.
import { domainToASCII, domainToUnicode } from "node:url";

export const MAX_EMAIL_LENGTH = 254;

export const EMAIL_TOO_LONG_MESSAGE = `Адрес почты слишком длинный: не больше ${MAX_EMAIL_LENGTH} символов.`;
export const EMAIL_MALFORMED_MESSAGE =
  "Проверьте адрес почты: он должен выглядеть как name@example.ru.";
export const EMAIL_DOMAIN_MESSAGE = "Подойдёт почта в доменах .ru или .рф.";

const ALLOWED_TOP_LABELS = new Set(["ru", "xn--p1ai"]);
// No blanks, quotes, commas or angle brackets: a mailer must read the address as one recipient.
const LOCAL_PART = /^[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]{1,64}$/u;
const DNS_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

export type EmailReading = { ok: true; email: string } | { ok: false; error: string };

/** The typed address trimmed, in lower case, with its domain in canonical Unicode form. */
export function readEmailAddress(typed: string): EmailReading {
  const address = typed.trim().toLowerCase();
  if (address.length > MAX_EMAIL_LENGTH) return { ok: false, error: EMAIL_TOO_LONG_MESSAGE };

  const at = address.lastIndexOf("@");
  const localPart = address.slice(0, at);
  if (at < 0 || !LOCAL_PART.test(localPart)) return { ok: false, error: EMAIL_MALFORMED_MESSAGE };

  const domain = domainToASCII(address.slice(at + 1));
  const labels = domain.split(".");
  if (labels.length < 2 || !labels.every((label) => DNS_LABEL.test(label))) {
    return { ok: false, error: EMAIL_MALFORMED_MESSAGE };
  }
  if (!ALLOWED_TOP_LABELS.has(labels[labels.length - 1] ?? "")) {
    return { ok: false, error: EMAIL_DOMAIN_MESSAGE };
  }
  return { ok: true, email: `${localPart}@${domainToUnicode(domain)}` };
}
