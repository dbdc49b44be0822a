// The one rule for an offer's partner link, shared by the import that stores links and the go-link
// that sends visitors to them, so nothing stored can send a visitor anywhere the rule refuses.

export const MAX_PARTNER_LINK_LENGTH = 2000;

/**
 * Blanks, control characters, invisible format characters (bidirectional overrides included) and
 * backslashes, which the address parser drops, encodes or reads as slashes, so that the address
 * sent would not be the one stored.
 */
const BLANK_OR_INVISIBLE = /[\s\p{Cc}\p{Cf}\\]/u;

/**
 * The address to send a visitor to, or null when the link is not one: it must be a whole https
 * address with a host, without a login or password in it (https://bank.ru@evil.example reads as
 * a bank's address to a person), and without blanks. The answer is the parser's form of it, which
 * is plain ASCII and therefore always fits a header.
 */
export function partnerLinkAddress(link: string): string | null {
  const text = link.trim();
  if (text.length === 0 || text.length > MAX_PARTNER_LINK_LENGTH) return null;
  if (BLANK_OR_INVISIBLE.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.hostname === "") return null;
  if (url.username !== "" || url.password !== "") return null;
  return url.href;
}
