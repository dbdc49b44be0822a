// The key texts of Web Push: unpadded base64url, as browsers give a subscription's keys and as
// web-push takes the server's own pair.

/** The bytes of an unpadded base64url text, or null when the text is anything else. */
export function decodeBase64Url(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  return Buffer.from(text, "base64url");
}

export function isBase64UrlOfLength(text: string, bytes: number): boolean {
  return decodeBase64Url(text)?.length === bytes;
}

/** A P-256 public key in the uncompressed form (0x04, then x and y): 65 bytes. */
export function isP256PublicKey(text: string): boolean {
  const bytes = decodeBase64Url(text);
  return bytes?.length === 65 && bytes[0] === 0x04;
}

/** A P-256 private key: the 32-byte scalar. */
export function isP256PrivateKey(text: string): boolean {
  return isBase64UrlOfLength(text, 32);
}

/** The contact web-push sends with its authorisation: a mailto: or https: address. */
export function isVapidSubject(text: string): boolean {
  try {
    const url = new URL(text);
    if (url.protocol === "mailto:") return /^[^\s@]+@[^\s@]+$/.test(url.pathname);
    return url.protocol === "https:" && url.hostname !== "";
  } catch {
    return false;
  }
}
