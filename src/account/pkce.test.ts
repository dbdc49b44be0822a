// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { base64Url, createPkcePair, s256Challenge, takePkceVerifier } from "./pkce";

/**
 * Repeats the unexported key of pkce.ts, because the storage checks below read the entry directly.
 * Renaming it in one place only makes the check for the second verifier fail.
 */
const VERIFIER_KEY = "bonnix_mobile_auth_pkce_verifier";

// RFC 7636, Appendix B: the 32 random octets, their verifier and its S256 challenge.
const RFC_OCTETS = [
  116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105,
  214, 191, 240, 91, 88, 5, 88, 83, 132, 141, 121,
];
const RFC_VERIFIER = "dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk";
const RFC_CHALLENGE = "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM";

afterEach(() => sessionStorage.clear());

describe("base64url", () => {
  // Worked case: 0xff is 11111111, cut into the six-bit groups 111111 and 110000, that is 63 and
  // 48, or "_" and "w". The "==" that btoa adds is stripped.
  it.each<[string, number[], string]>([
    ["no padding after one byte", [0xff], "_w"],
    ["no padding after two bytes", [0xfb, 0xef], "--8"],
    ["three bytes fill four characters", [0xfb, 0xff, 0xbf], "-_-_"],
    ["nothing", [], ""],
  ])("%s", (_name, bytes, text) => {
    expect(base64Url(new Uint8Array(bytes))).toBe(text);
  });
});

describe("PKCE pair", () => {
  it("gives the verifier and S256 challenge of RFC 7636 Appendix B", async () => {
    // The injected source ignores the requested count and returns the fixed 32 octets, which makes
    // the whole pair predictable.
    const pair = await createPkcePair(() => new Uint8Array(RFC_OCTETS));
    expect(pair).toEqual({ codeVerifier: RFC_VERIFIER, codeChallenge: RFC_CHALLENGE });
    expect(await s256Challenge(RFC_VERIFIER)).toBe(RFC_CHALLENGE);
  });

  it("draws a 43-character verifier, a new one each time, and keeps it for the tab", async () => {
    const first = await createPkcePair();
    const second = await createPkcePair();
    // 32 random bytes are 256 bits, and 256 / 6 rounds up to 43 characters. The SHA-256 digest is
    // also 32 bytes, hence the same length for the challenge.
    expect(first.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.codeChallenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.codeVerifier).not.toBe(first.codeVerifier);
    // There is one slot per tab, so the second pair has overwritten the first verifier.
    expect(sessionStorage.getItem(VERIFIER_KEY)).toBe(second.codeVerifier);
    expect(localStorage.getItem(VERIFIER_KEY)).toBeNull();
  });

  it("a verifier is taken once: the second take finds none", async () => {
    const pair = await createPkcePair();
    expect(takePkceVerifier()).toBe(pair.codeVerifier);
    expect(takePkceVerifier()).toBeNull();
  });

  it("a failing tab store is ignored on writing and reads as no verifier", async () => {
    // This throw ends in the catch of createPkcePair, which still returns the pair; the one from
    // getItem ends in takePkceVerifier, which turns it into null.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const pair = await createPkcePair(() => new Uint8Array(RFC_OCTETS));
    expect(pair.codeChallenge).toBe(RFC_CHALLENGE);
    expect(takePkceVerifier()).toBeNull();
  });
});
