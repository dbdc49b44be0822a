/*
 * Checks where the VAPID pair comes from and how long it lives: from the settings when they hold
 * one, otherwise from a file that a local server makes once and reads again later. Each test works
 * in its own temporary directory, so a repeated load on the same directory plays a restart and a
 * new directory plays a first start. The failure cases check that neither a damaged file nor
 * production mode leads to a newly made pair.
 */
import { createECDH } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { TEST_VAPID_KEYS, makeServer, makeSettings } from "../test/testSupport";
import { LOCAL_VAPID_SUBJECT, loadVapidKeys, vapidFilePath } from "./vapidKeys";

const dirs: string[] = [];
// splice(0) empties the list as it hands over its contents, so a directory is not removed again
// after the next test.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A data directory that does not exist yet, as on a first start. */
function freshDataDir(): string {
  // Only the parent is created and noted for removal; loadVapidKeys has to make the "data"
  // directory inside it.
  const parent = mkdtempSync(path.join(tmpdir(), "bonnix-vapid-"));
  dirs.push(parent);
  return path.join(parent, "data");
}

/**
 * makeSettings supplies the test pair by default, so vapid must be set to null to reach the key
 * file.
 */
const localSettings = (dataDir: string) => makeSettings({ vapid: null, dataDir });

describe("loadVapidKeys", () => {
  it("takes the pair of the settings and writes nothing", () => {
    const dataDir = freshDataDir();
    expect(loadVapidKeys(makeSettings({ dataDir }))).toEqual(TEST_VAPID_KEYS);
    // statSync throws for a missing path, which proves that no key file was written.
    expect(() => statSync(vapidFilePath(dataDir))).toThrow();
  });

  it("makes a local server a working P-256 pair in the form web-push takes", () => {
    const keys = loadVapidKeys(localSettings(freshDataDir()));
    const point = Buffer.from(keys.publicKey, "base64url");
    const scalar = Buffer.from(keys.privateKey, "base64url");
    // An uncompressed P-256 point is the byte 0x04 followed by two 32-byte coordinates: 1 + 32 +
    // 32 = 65.
    expect(point).toHaveLength(65);
    expect(point[0]).toBe(0x04);
    expect(scalar).toHaveLength(32);
    expect(keys.publicKey).toMatch(/^[A-Za-z0-9_-]+$/);
    // The public key is the private key's own.
    const ecdh = createECDH("prime256v1");
    // Derives the public point from the private scalar; two halves of different pairs would pass
    // the length checks above but fail here.
    ecdh.setPrivateKey(scalar);
    expect(ecdh.getPublicKey().equals(point)).toBe(true);
    expect(keys.subject).toBe(LOCAL_VAPID_SUBJECT);
  });

  it("keeps the pair in the data directory, readable by the owner only, across a restart", () => {
    const dataDir = freshDataDir();
    const first = loadVapidKeys(localSettings(dataDir));
    const file = vapidFilePath(dataDir);
    // The mask drops the file type bits of the mode and leaves only the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(first);

    expect(loadVapidKeys(localSettings(dataDir))).toEqual(first);
    // Another directory gets another pair, so the equality above comes from the kept file and not
    // from a constant.
    expect(loadVapidKeys(localSettings(freshDataDir())).publicKey).not.toBe(first.publicKey);
  });

  it("serves the kept public key after a restart of the server", async () => {
    const dataDir = freshDataDir();
    // Builds a new server on the same directory at each call, so the key can match only by way of
    // the file.
    const keyOf = async () => {
      const { app } = makeServer({ settings: { vapid: null, dataDir } });
      return ((await (await app.request("/api/push/public-key")).json()) as { publicKey: string })
        .publicKey;
    };
    const before = await keyOf();
    expect(await keyOf()).toBe(before);
    expect(before).toBe(loadVapidKeys(localSettings(dataDir)).publicKey);
  });

  it("stops on a damaged key file rather than replacing the pair browsers subscribed with", () => {
    const dataDir = freshDataDir();
    loadVapidKeys(localSettings(dataDir));
    // Still valid JSON, so it is the check of the fields that has to reject it, not the parser.
    writeFileSync(vapidFilePath(dataDir), JSON.stringify({ publicKey: "short" }));
    expect(() => loadVapidKeys(localSettings(dataDir))).toThrow(/vapid\.json повреждён/);
  });

  it("never makes a pair in production", () => {
    const dataDir = freshDataDir();
    expect(() => loadVapidKeys(makeSettings({ vapid: null, mode: "production", dataDir }))).toThrow(
      /VAPID_PUBLIC_KEY/,
    );
    // The refusal comes before the data directory is touched.
    expect(() => statSync(vapidFilePath(dataDir))).toThrow();
  });
});
