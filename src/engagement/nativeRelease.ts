// The native release check: inside the phone shell, at most once a day, ask the server whether a
// newer installable build exists than the one running.
import { APP_VERSION } from "../core/config";
import { readStored, writeStored } from "../core/deviceStore";
import { fetchNativeRelease } from "../core/endpoints";
import { isNativeApp } from "../core/nativeBridge";

export const NATIVE_UPDATE_CHECKED_AT_KEY = "bonnix_native_update_checked_at";
export const NATIVE_UPDATE_DISMISSED_KEY = "bonnix_native_update_dismissed";
export const NATIVE_CHECK_INTERVAL_MS = 86_400_000;

export interface NativeReleaseOffer {
  version: string;
  url: string;
}

/** A dotted part's leading digits as a whole number; a part without them counts 0. */
function versionPart(part: string | undefined): number {
  const digits = /^\d+/.exec(part ?? "");
  return digits ? Number(digits[0]) : 0;
}

/** Whether the dotted version a is newer than b; missing parts count 0, so 1.3.132.0 equals 1.3.132. */
export function isNewerVersion(a: string, b: string): boolean {
  const aParts = a.split(".");
  const bParts = b.split(".");
  for (let index = 0; index < Math.max(aParts.length, bParts.length); index += 1) {
    const difference = versionPart(aParts[index]) - versionPart(bParts[index]);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

function checkedRecently(now: number): boolean {
  const checkedAt = Number(readStored(NATIVE_UPDATE_CHECKED_AT_KEY) ?? 0);
  if (!Number.isFinite(checkedAt)) return false;
  const elapsed = now - checkedAt;
  return elapsed >= 0 && elapsed < NATIVE_CHECK_INTERVAL_MS;
}

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/** The release to offer, or none; any failure reads as none and is asked again next start. */
export async function checkNativeRelease(
  now: number = Date.now(),
  runningVersion: string = APP_VERSION,
): Promise<NativeReleaseOffer | null> {
  if (!isNativeApp()) return null;
  try {
    if (checkedRecently(now)) return null;
    // A refused or unreadable reply stores no time, so the next start asks again.
    const reply = await fetchNativeRelease();
    if (reply === null) return null;
    writeStored(NATIVE_UPDATE_CHECKED_AT_KEY, String(now));
    const release: unknown = (reply as { android?: unknown }).android;
    if (typeof release !== "object" || release === null) return null;
    const version = text((release as Record<string, unknown>).version);
    const url = text((release as Record<string, unknown>).url);
    if (version === null || url === null) return null;
    if (!isNewerVersion(version, runningVersion)) return null;
    if (readStored(NATIVE_UPDATE_DISMISSED_KEY) === version) return null;
    return { version, url };
  } catch (error) {
    console.warn("[System] Native release check failed:", error);
    return null;
  }
}

/** A version the user chose to download is never offered again. */
export function rememberDownloadedRelease(version: string): void {
  writeStored(NATIVE_UPDATE_DISMISSED_KEY, version);
}
