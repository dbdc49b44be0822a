// The rules of a return from Yandex ID: the marker of a pending browser sign-in, the success
// signal of the server's return page, the origins it may come from, and the native return
// address with its ticket.
import type { LoginMethod } from "../engagement/analyticsGoals";

export const PENDING_MARKER_KEY = "bonnix_oauth_pending";
export const SUCCESS_SIGNAL_KEY = "bonnix_oauth_success";
export const OAUTH_CHANNEL = "bonnix_oauth";
export const SUCCESS_SIGNAL_TYPE = "OAUTH_AUTH_SUCCESS";

/** A pending sign-in is watched for this long after it started. */
export const PENDING_MARKER_LIFETIME_MS = 90_000;
/** A stored success signal older than this at start belongs to an earlier visit. */
export const SUCCESS_SIGNAL_LIFETIME_MS = 60_000;

export type OAuthProvider = "yandex";

export function pendingMarkerText(provider: OAuthProvider, now: number): string {
  return JSON.stringify({ provider, timestamp: now });
}

export type PendingMarker =
  | { kind: "missing" }
  /** Unreadable, without a timestamp, or past its lifetime: to be removed. */
  | { kind: "stale" }
  | { kind: "fresh" };

function parseObject(value: unknown): Record<string, unknown> | null {
  let parsed = value;
  if (typeof value === "string") {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : null;
}

const timestampOf = (record: Record<string, unknown>) =>
  typeof record.timestamp === "number" && Number.isFinite(record.timestamp)
    ? record.timestamp
    : null;

export function readPendingMarker(text: string | null, now: number): PendingMarker {
  if (text === null) return { kind: "missing" };
  const record = parseObject(text);
  const timestamp = record ? timestampOf(record) : null;
  if (timestamp === null || now - timestamp > PENDING_MARKER_LIFETIME_MS) return { kind: "stale" };
  return { kind: "fresh" };
}

/**
 * The method of the `login` goal of a completed browser sign-in: the marker's provider, "oauth"
 * for a marker that names none or cannot be read, and no goal without a marker.
 */
export function loginMethodOfMarker(text: string | null): LoginMethod | null {
  if (text === null) return null;
  const provider = parseObject(text)?.provider;
  return typeof provider === "string" && provider !== "" ? provider : "oauth";
}

/** A message, broadcast or stored value that announces a completed sign-in. */
export function isSuccessSignal(value: unknown): boolean {
  return parseObject(value)?.type === SUCCESS_SIGNAL_TYPE;
}

/** The stored signal found at start triggers a refresh only while it is recent. */
export function isRecentSuccessSignal(text: string | null, now: number): boolean {
  const record = parseObject(text);
  if (record?.type !== SUCCESS_SIGNAL_TYPE) return false;
  const timestamp = timestampOf(record);
  return timestamp !== null && now - timestamp < SUCCESS_SIGNAL_LIFETIME_MS;
}

function withWwwHost(origin: string): string | null {
  try {
    const url = new URL(origin);
    url.hostname = `www.${url.hostname}`;
    return url.origin;
  } catch {
    return null;
  }
}

/** Messages are trusted from the page itself and from the service's origin, bare or www. */
export function isAcceptedOrigin(origin: string, pageOrigin: string, serviceOrigin: string) {
  if (origin === "" || origin === "null") return false;
  return [pageOrigin, serviceOrigin, withWwwHost(serviceOrigin)].includes(origin);
}

export function nativeReturnAddress(scheme: string): string {
  return `${scheme}://auth/callback`;
}

export function isNativeReturnAddress(url: string, returnAddress: string): boolean {
  return url.startsWith(returnAddress);
}

/** The one-time ticket the server appended to the return address, or null. */
export function ticketOf(url: string): string | null {
  const queryStart = url.indexOf("?");
  if (queryStart < 0) return null;
  const query = url.slice(queryStart + 1).split("#")[0] ?? "";
  const ticket = new URLSearchParams(query).get("ticket");
  return ticket ? ticket : null;
}
