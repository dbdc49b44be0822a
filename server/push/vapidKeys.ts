// The server's own VAPID pair, which push services use to tell our messages from anyone else's.
// Production takes it from the settings; a local server makes one on first use and keeps it in
// the data directory, so that the subscriptions of its browsers survive a restart.
import { generateKeyPairSync } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Settings, VapidSettings } from "../settings";
import { isP256PrivateKey, isP256PublicKey, isVapidSubject } from "./keyFormat";

export type VapidKeys = VapidSettings;

export const VAPID_FILE_NAME = "vapid.json";
/** The contact of a local server, which has no operator to write to. */
export const LOCAL_VAPID_SUBJECT = "mailto:no-reply@localhost";

export function vapidFilePath(dataDir: string): string {
  return path.join(dataDir, VAPID_FILE_NAME);
}

/** A fresh P-256 pair in the form web-push takes: the raw 65-byte point and the 32-byte scalar. */
export function generateVapidKeys(): Omit<VapidKeys, "subject"> {
  const { publicKey, privateKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
  const point = publicKey.export({ format: "der", type: "spki" }).subarray(-65);
  const scalar = privateKey.export({ format: "jwk" }).d ?? "";
  return { publicKey: point.toString("base64url"), privateKey: scalar };
}

function readKeptKeys(file: string): VapidKeys {
  const kept = JSON.parse(readFileSync(file, "utf8")) as Partial<Record<keyof VapidKeys, unknown>>;
  const { publicKey, privateKey, subject } = kept;
  if (
    typeof publicKey !== "string" ||
    typeof privateKey !== "string" ||
    typeof subject !== "string" ||
    !isP256PublicKey(publicKey) ||
    !isP256PrivateKey(privateKey) ||
    !isVapidSubject(subject)
  ) {
    throw new Error(
      `Файл ${file} повреждён. Удалите его, и сервер создаст новые ключи (подписки браузеров придётся оформить заново).`,
    );
  }
  return { publicKey, privateKey, subject };
}

/** Makes the pair once; when another process made it first, its pair is the one kept. */
function keepLocalKeys(dataDir: string): VapidKeys {
  const file = vapidFilePath(dataDir);
  try {
    return readKeptKeys(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const keys: VapidKeys = { ...generateVapidKeys(), subject: LOCAL_VAPID_SUBJECT };
  try {
    writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { flag: "wx", mode: 0o600 });
    return keys;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    return readKeptKeys(file);
  }
}

/** The pair of the settings, else (local mode only) the one kept in the data directory. */
export function loadVapidKeys(settings: Pick<Settings, "vapid" | "mode" | "dataDir">): VapidKeys {
  if (settings.vapid) return settings.vapid;
  if (settings.mode === "production") {
    throw new Error(
      "В режиме production нужны VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY и VAPID_SUBJECT.",
    );
  }
  return keepLocalKeys(settings.dataDir);
}
