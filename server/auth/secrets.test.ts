/*
 * Runs the hashing against real scrypt, with nothing mocked. One group hashes a secret twice and
 * verifies both results, the other stores strings that yield no usable parameters and expects
 * false for each.
 */
import { describe, expect, it } from "vitest";
import { hashSecret, verifySecret } from "./secrets";

describe("hashSecret and verifySecret", () => {
  it("accepts the secret, refuses any other, and salts every hash", async () => {
    const first = await hashSecret("пароль-123");
    const second = await hashSecret("пароль-123");
    expect(first).not.toBe(second);
    expect(first).not.toContain("пароль-123");
    // Pins the default parameters, so raising one means changing this pattern too. `[\w-]+` fits
    // base64url, which has no `+`, `/` or padding.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await verifySecret("пароль-123", first)).toBe(true);
    expect(await verifySecret("пароль-123", second)).toBe(true);
    expect(await verifySecret("пароль-124", first)).toBe(false);
    expect(await verifySecret("", first)).toBe(false);
  });

  it.each([
    ["no hash at all", null],
    ["an empty hash", ""],
    ["another scheme", "bcrypt$10$abc$def"],
    ["a missing key", "scrypt$16384$8$1$c2FsdA"],
    ["an extra part", "scrypt$16384$8$1$c2FsdA$a2V5$x"],
    ["a cost that is no power of two", "scrypt$10000$8$1$c2FsdA$a2V5"],
    ["a cost too high to compute", `scrypt$${2 ** 24}$8$1$c2FsdA$a2V5`],
    ["a block size of zero", "scrypt$16384$0$1$c2FsdA$a2V5"],
  ])("refuses every secret against %s", async (_label, stored) => {
    // A rejected promise fails this test as well, so a malformed hash has to end as false, not as
    // an error from scrypt.
    expect(await verifySecret("secret", stored)).toBe(false);
  });
});
