/*
 * Checks the Set-Cookie values for signing in and out, split into attributes so that their order,
 * after the leading name=value pair, does not matter.
 */
import { describe, expect, it } from "vitest";
import { makeSettings } from "../test/testSupport";
import { clearedSessionCookie, sessionCookie } from "./session";

function attributes(cookie: string): string[] {
  return cookie.split(";").map((part) => part.trim());
}

describe("sessionCookie", () => {
  it.each([
    ["local", false],
    ["production", true],
  ] as const)("in %s mode is Secure: %s", (mode, secure) => {
    const cookie = attributes(sessionCookie("abc_DEF-123", makeSettings({ mode })));
    expect(cookie[0]).toBe("bonnix_session=abc_DEF-123");
    // 7776000 seconds is 90 days.
    expect(cookie).toEqual(
      expect.arrayContaining(["HttpOnly", "SameSite=Lax", "Path=/", "Max-Age=7776000"]),
    );
    expect(cookie.includes("Secure")).toBe(secure);
  });

  it("is removed with the same path and flags", () => {
    // A browser removes a cookie only when name and path match the stored one, so the path must be
    // repeated.
    const cookie = attributes(clearedSessionCookie(makeSettings({ mode: "production" })));
    expect(cookie[0]).toBe("bonnix_session=");
    expect(cookie).toEqual(
      expect.arrayContaining(["Max-Age=0", "HttpOnly", "SameSite=Lax", "Path=/", "Secure"]),
    );
  });
});
