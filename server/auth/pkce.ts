// PKCE (RFC 7636) with the method S256: the server's own pair towards Yandex ID, and the native
// shell's challenge that its ticket is bound to.
import { createHash, timingSafeEqual } from "node:crypto";
import { newToken } from "../storage/sessions";

/** The base64url text of a SHA-256 digest: 43 characters. */
const CODE_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
/** The verifier's alphabet and length (RFC 7636, section 4.1). */
const CODE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

export function isCodeChallenge(text: string): boolean {
  return CODE_CHALLENGE.test(text);
}

export function isCodeVerifier(text: string): boolean {
  return CODE_VERIFIER.test(text);
}

/** 32 random bytes in base64url, as RFC 7636 recommends. */
export function newCodeVerifier(): string {
  return newToken();
}

export function s256Challenge(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

/** Whether the verifier's S256 digest is the challenge, compared in constant time. */
export function verifierMatches(verifier: string, challenge: string): boolean {
  const digest = Buffer.from(s256Challenge(verifier));
  const expected = Buffer.from(challenge);
  return digest.length === expected.length && timingSafeEqual(digest, expected);
}
