// The PKCE pair of a native Yandex ID sign-in (RFC 7636, method S256). The verifier waits in the
// tab's own store until the return address takes it, so a ticket can be exchanged only here.

const VERIFIER_KEY = "bonnix_mobile_auth_pkce_verifier";
const VERIFIER_BYTES = 32;

export interface PkcePair {
  codeVerifier: string;
  codeChallenge: string;
}

/** Base64url without the trailing "=" signs, as RFC 7636 writes verifiers and challenges. */
export function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The S256 challenge: the SHA-256 digest of the verifier's UTF-8 bytes, in base64url. */
export async function s256Challenge(codeVerifier: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(codeVerifier));
  return base64Url(new Uint8Array(digest));
}

const randomBytes = (count: number) => crypto.getRandomValues(new Uint8Array(count));

function tabStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** A fresh pair; its verifier is kept for the return address (a store failure is ignored). */
export async function createPkcePair(
  random: (count: number) => Uint8Array = randomBytes,
): Promise<PkcePair> {
  const codeVerifier = base64Url(random(VERIFIER_BYTES));
  const codeChallenge = await s256Challenge(codeVerifier);
  try {
    tabStore()?.setItem(VERIFIER_KEY, codeVerifier);
  } catch {
    // Without a stored verifier the return finds no sign-in and says so.
  }
  return { codeVerifier, codeChallenge };
}

/** The stored verifier, removed as it is read, so each one serves a single exchange. */
export function takePkceVerifier(): string | null {
  try {
    const store = tabStore();
    const verifier = store?.getItem(VERIFIER_KEY) ?? null;
    store?.removeItem(VERIFIER_KEY);
    return verifier === "" ? null : verifier;
  } catch {
    return null;
  }
}
