/*
 * Checks the rules that decide whether a stored marker, a success signal, a message origin or a
 * native address counts as a return from sign-in. The functions under test get the current time as
 * an argument, so fixed timestamps suffice and no clock is faked. The tables concentrate on the
 * edges: ages at and around the two lifetimes, damaged JSON, near-miss origins and addresses
 * without a usable ticket.
 */
import { describe, expect, it } from "vitest";
import {
  isAcceptedOrigin,
  isNativeReturnAddress,
  isRecentSuccessSignal,
  isSuccessSignal,
  loginMethodOfMarker,
  nativeReturnAddress,
  pendingMarkerText,
  readPendingMarker,
  ticketOf,
} from "./oauthReturn";

const NOW = 1_750_000_000_000;
const SECOND = 1_000;
const marker = (fields: object) => JSON.stringify(fields);
const signal = (ageMs: number, type = "OAUTH_AUTH_SUCCESS") =>
  JSON.stringify({ type, timestamp: NOW - ageMs });

describe("pending sign-in marker", () => {
  // The lifetime is inclusive: at exactly 90 s, 90,000 > 90,000 is false and the marker is still
  // fresh. A timestamp stored as text is not converted, and whatever cannot be read counts as
  // stale, so the watch removes it.
  it.each<[string, string | null, "missing" | "stale" | "fresh"]>([
    ["none stored", null, "missing"],
    ["just written", pendingMarkerText("yandex", NOW), "fresh"],
    ["89 s old", marker({ provider: "yandex", timestamp: NOW - 89 * SECOND }), "fresh"],
    ["exactly 90 s old", marker({ provider: "yandex", timestamp: NOW - 90 * SECOND }), "fresh"],
    ["91 s old", marker({ provider: "yandex", timestamp: NOW - 91 * SECOND }), "stale"],
    ["without a timestamp", marker({ provider: "yandex" }), "stale"],
    ["a timestamp in text", marker({ provider: "yandex", timestamp: String(NOW) }), "stale"],
    ["not JSON", "yandex", "stale"],
    ["JSON but no object", "42", "stale"],
  ])("%s: %s", (_name, text, kind) => {
    expect(readPendingMarker(text, NOW).kind).toBe(kind);
  });

  // Age plays no part here. The distinction that matters is between a damaged marker, which still
  // yields "oauth", and no marker at all, which yields null.
  it.each<[string, string | null, string | null]>([
    ["the marker's provider", pendingMarkerText("yandex", NOW), "yandex"],
    ["a marker without a provider", marker({ timestamp: NOW }), "oauth"],
    ["an empty provider", marker({ provider: "", timestamp: NOW }), "oauth"],
    ["an unreadable marker", "{oops", "oauth"],
    ["no marker: no goal", null, null],
  ])("login goal method from %s", (_name, text, method) => {
    expect(loginMethodOfMarker(text)).toBe(method);
  });
});

describe("success signal", () => {
  // Objects and their JSON text are both accepted, because messages carry the one and storage the
  // other. The bare type name is not valid JSON and fails to parse.
  it.each<[string, unknown, boolean]>([
    ["the message object", { type: "OAUTH_AUTH_SUCCESS", timestamp: NOW }, true],
    ["its stored text", signal(0), true],
    ["another type", { type: "OAUTH_AUTH_FAILURE" }, false],
    ["the bare type name", "OAUTH_AUTH_SUCCESS", false],
    ["unreadable text", "{", false],
    ["nothing", null, false],
  ])("%s: %s", (_name, value, accepted) => {
    expect(isSuccessSignal(value)).toBe(accepted);
  });

  // Unlike the marker's, this limit is exclusive: 60,000 < 60,000 is false, so a signal of exactly
  // 60 s is too old.
  it.each<[string, string | null, boolean]>([
    ["59 s old triggers", signal(59 * SECOND), true],
    ["61 s old does not", signal(61 * SECOND), false],
    ["exactly 60 s old does not", signal(60 * SECOND), false],
    ["of another type", signal(0, "OTHER"), false],
    ["without a timestamp", JSON.stringify({ type: "OAUTH_AUTH_SUCCESS" }), false],
    ["none stored", null, false],
  ])("a stored signal %s at start", (_name, text, recent) => {
    expect(isRecentSuccessSignal(text, NOW)).toBe(recent);
  });
});

describe("accepted message origins", () => {
  const page = "http://localhost:5173";
  const service = "https://bonnix.ru";
  // Scheme, host and port must all match, and www is the only subdomain added. The text "null" is
  // what browsers report for an opaque origin, so it is refused outright.
  it.each<[string, boolean]>([
    [page, true],
    [service, true],
    ["https://www.bonnix.ru", true],
    ["http://bonnix.ru", false],
    ["https://bonnix.ru.evil.example", false],
    ["https://evilbonnix.ru", false],
    ["https://app.bonnix.ru", false],
    ["http://localhost:5174", false],
    ["null", false],
    ["", false],
  ])("%s: %s", (origin, accepted) => {
    expect(isAcceptedOrigin(origin, page, service)).toBe(accepted);
  });

  it("a service origin with a port keeps it under www", () => {
    expect(isAcceptedOrigin("http://www.bonnix.test:8080", page, "http://bonnix.test:8080")).toBe(
      true,
    );
  });
});

describe("native return address", () => {
  const returnAddress = nativeReturnAddress("bonnix");

  it("is the scheme's auth callback", () => {
    expect(returnAddress).toBe("bonnix://auth/callback");
  });

  // A prefix comparison decides, so the query may be there or not; a different scheme or path
  // fails.
  it.each<[string, boolean]>([
    ["bonnix://auth/callback?ticket=t1", true],
    ["bonnix://auth/callback", true],
    ["bonnix://wallet", false],
    ["other://auth/callback?ticket=t1", false],
    ["https://bonnix.ru/auth/callback?ticket=t1", false],
  ])("%s is a return address: %s", (url, isReturn) => {
    expect(isNativeReturnAddress(url, returnAddress)).toBe(isReturn);
  });

  // The value is percent-decoded, so a%2Bb%3D gives a+b=, and a fragment is cut off before
  // parsing. An empty ticket counts as none.
  it.each<[string, string | null]>([
    ["bonnix://auth/callback?ticket=t1", "t1"],
    ["bonnix://auth/callback?state=x&ticket=a%2Bb%3D", "a+b="],
    ["bonnix://auth/callback?ticket=t1#done", "t1"],
    ["bonnix://auth/callback", null],
    ["bonnix://auth/callback?ticket=", null],
    ["bonnix://auth/callback?error=access_denied", null],
  ])("%s carries the ticket %j", (url, ticket) => {
    expect(ticketOf(url)).toBe(ticket);
  });
});
