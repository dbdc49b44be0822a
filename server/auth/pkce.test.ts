import { describe, expect, it } from "vitest";
import {
  isCodeChallenge,
  isCodeVerifier,
  newCodeVerifier,
  s256Challenge,
  verifierMatches,
} from "./pkce";

// RFC 7636, Appendix B.
const RFC_VERIFIER = "dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk";
const RFC_CHALLENGE = "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM";

describe("S256", () => {
  it("gives the challenge of the RFC 7636 example", () => {
    expect(s256Challenge(RFC_VERIFIER)).toBe(RFC_CHALLENGE);
    expect(verifierMatches(RFC_VERIFIER, RFC_CHALLENGE)).toBe(true);
  });

  it.each([
    ["another verifier", `${RFC_VERIFIER.slice(0, -1)}j`, RFC_CHALLENGE],
    ["the challenge itself as verifier", RFC_CHALLENGE, RFC_CHALLENGE],
    ["a challenge of another length", RFC_VERIFIER, RFC_CHALLENGE.slice(1)],
  ])("refuses %s", (_label, verifier, challenge) => {
    expect(verifierMatches(verifier, challenge)).toBe(false);
  });

  it("makes fresh verifiers of 43 characters whose challenges are well-formed", () => {
    const verifier = newCodeVerifier();
    expect(isCodeVerifier(verifier)).toBe(true);
    expect(verifier).toHaveLength(43);
    expect(isCodeChallenge(s256Challenge(verifier))).toBe(true);
    expect(newCodeVerifier()).not.toBe(verifier);
  });
});

describe("the shapes of challenges and verifiers", () => {
  it.each([
    [RFC_CHALLENGE, true],
    [RFC_CHALLENGE.slice(1), false],
    [`${RFC_CHALLENGE}A`, false],
    [`${RFC_CHALLENGE.slice(1)}=`, false],
    [`${RFC_CHALLENGE.slice(1)}+`, false],
    ["", false],
  ])("challenge %j is well-formed: %s", (text, ok) => {
    expect(isCodeChallenge(text)).toBe(ok);
  });

  it.each([
    [RFC_VERIFIER, true],
    ["a".repeat(128), true],
    ["a.b~c_d-".repeat(6), true],
    ["a".repeat(42), false],
    ["a".repeat(129), false],
    [`${RFC_VERIFIER.slice(1)} `, false],
  ])("verifier %j is well-formed: %s", (text, ok) => {
    expect(isCodeVerifier(text)).toBe(ok);
  });
});
