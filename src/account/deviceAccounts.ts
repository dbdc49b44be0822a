// The accounts remembered on this device, each with a bearer token of its own, so that the
// sign-in screen and the profile can switch to one with a single press. At most six, newest
// first, each for 696 hours after it was last written (the server's device tokens live as long).
import { readStored, writeStored } from "../core/deviceStore";
import type { User } from "../shared/records";

export interface DeviceAccount {
  uid: string;
  /** The e-mail, or "Аккаунт" without one; rewritten so on every read. */
  displayName: string;
  email: string | null;
  /** Always empty: no account picture is kept on the device. */
  photoURL: string;
  provider: string;
  token: string;
  /** When the entry was written, in milliseconds since the epoch. */
  savedAt: number;
}

export const DEVICE_ACCOUNTS_KEY = "bonnix_device_accounts";
export const MAX_DEVICE_ACCOUNTS = 6;
export const DEVICE_ACCOUNT_LIFETIME_MS = 696 * 60 * 60 * 1000;
const NO_EMAIL_NAME = "Аккаунт";

export interface StoredDeviceAccounts {
  accounts: DeviceAccount[];
  /** The store holds what the list no longer shows as it is: old names, pictures or duplicates. */
  needsRewrite: boolean;
}

const nameFor = (email: string | null) => email || NO_EMAIL_NAME;

function parseEntries(stored: string | null): unknown[] {
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed : [];
  } catch (error) {
    console.error("[DeviceAccounts] Unreadable account list:", error);
    return [];
  }
}

const isNonEmptyText = (value: unknown): value is string =>
  typeof value === "string" && value !== "";

/** The valid entries of the stored text, each with its name and picture rewritten, one per uid. */
export function readDeviceAccounts(stored: string | null, now: number): StoredDeviceAccounts {
  const accounts: DeviceAccount[] = [];
  const seen = new Set<string>();
  let needsRewrite = false;
  for (const entry of parseEntries(stored)) {
    if (typeof entry !== "object" || entry === null) continue;
    const { uid, token, savedAt, email, displayName, photoURL, provider } = entry as Record<
      string,
      unknown
    >;
    if (!isNonEmptyText(uid) || !isNonEmptyText(token)) continue;
    // Without a time of writing an entry counts as written at the epoch, so it has expired.
    const writtenAt = typeof savedAt === "number" && Number.isFinite(savedAt) ? savedAt : 0;
    if (now - writtenAt >= DEVICE_ACCOUNT_LIFETIME_MS) continue;
    const account: DeviceAccount = {
      uid,
      displayName: nameFor(isNonEmptyText(email) ? email : null),
      email: isNonEmptyText(email) ? email : null,
      photoURL: "",
      provider: isNonEmptyText(provider) ? provider : "custom",
      token,
      savedAt: writtenAt,
    };
    if (displayName !== account.displayName || (photoURL != null && photoURL !== "")) {
      needsRewrite = true;
    }
    if (seen.has(uid)) {
      needsRewrite = true;
      continue;
    }
    seen.add(uid);
    accounts.push(account);
  }
  return { accounts, needsRewrite };
}

/** Stores the first six entries; a failed write is dropped. */
export function saveDeviceAccounts(accounts: readonly DeviceAccount[]): void {
  writeStored(DEVICE_ACCOUNTS_KEY, JSON.stringify(accounts.slice(0, MAX_DEVICE_ACCOUNTS)));
}

/** The valid list; a store that differs from it in more than expired entries is rewritten. */
export function loadDeviceAccounts(now: number = Date.now()): DeviceAccount[] {
  const { accounts, needsRewrite } = readDeviceAccounts(readStored(DEVICE_ACCOUNTS_KEY), now);
  if (needsRewrite) saveDeviceAccounts(accounts);
  return accounts;
}

/** Puts the account first with this token; a seventh account pushes the oldest out. */
export function addDeviceAccount(user: User, token: string, now: number = Date.now()): void {
  if (!user.uid || !token) return;
  const email = isNonEmptyText(user.email) ? user.email : null;
  const account: DeviceAccount = {
    uid: user.uid,
    displayName: nameFor(email),
    email,
    photoURL: "",
    provider: user.provider || "custom",
    token,
    savedAt: now,
  };
  const others = loadDeviceAccounts(now).filter((entry) => entry.uid !== user.uid);
  saveDeviceAccounts([account, ...others]);
}

export function forgetDeviceAccount(uid: string, now: number = Date.now()): void {
  saveDeviceAccounts(loadDeviceAccounts(now).filter((entry) => entry.uid !== uid));
}
