// The feed's page cursor: the key of the last item sent, as base64url JSON. The client treats it
// as opaque and sends it back as it came; anything that does not decode to such a key is refused.
import type { NewsKey } from "../storage/news";

/** A stored publication time: ISO 8601 in UTC with milliseconds. */
const STORED_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;
/** Far above the length of any key the server writes. */
const MAX_CURSOR_LENGTH = 400;
const MAX_ID_LENGTH = 100;

export function encodeNewsCursor(key: NewsKey): string {
  return Buffer.from(JSON.stringify([key.date, key.id])).toString("base64url");
}

/** The key a cursor holds, or null when it is not one the server could have written. */
export function decodeNewsCursor(cursor: string): NewsKey | null {
  if (cursor.length > MAX_CURSOR_LENGTH || !BASE64URL.test(cursor)) return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [date, id] = value as unknown[];
  if (typeof date !== "string" || !STORED_DATE.test(date) || Number.isNaN(Date.parse(date))) {
    return null;
  }
  if (typeof id !== "string" || id === "" || id.length > MAX_ID_LENGTH) return null;
  return { date, id };
}
