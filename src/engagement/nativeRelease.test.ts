// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeHttpReply } from "../core/nativeBridge";
import { stubFetch } from "../test/fakeFetch";
import { installFakeBridge, removeFakeBridge } from "../test/fakeNativeBridge";
import {
  checkNativeRelease,
  isNewerVersion,
  NATIVE_CHECK_INTERVAL_MS,
  NATIVE_UPDATE_CHECKED_AT_KEY,
  NATIVE_UPDATE_DISMISSED_KEY,
  rememberDownloadedRelease,
} from "./nativeRelease";

const NOW = Date.UTC(2025, 2, 10, 12);
const RUNNING = "1.3.132";
const APK = "https://bonnix.ru/bonnix.apk";

/**
 * The status can be changed on its own, so a reply with a valid release can still be a refused
 * one.
 */
const releaseReply = (android: unknown, status = 200): NativeHttpReply => ({
  status,
  data: { android },
});

/** The phone shell answering the release request with the reply. */
function inShell(reply: NativeHttpReply | Error = releaseReply({ version: "1.4.0", url: APK })) {
  // An `Error` is thrown from the handler and plays a failed request; any other reply answers
  // every request made through this bridge.
  return installFakeBridge(() => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

/**
 * Null means that no check has been recorded.
 */
const checkedAt = () => localStorage.getItem(NATIVE_UPDATE_CHECKED_AT_KEY);

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => removeFakeBridge());

describe("isNewerVersion", () => {
  it.each([
    ["1.3.133", "1.3.132", true],
    ["1.4", "1.3.132", true],
    ["1.3.132.0", "1.3.132", false],
    ["1.10.0", "1.9.9", true],
    ["1.9.9", "1.10.0", false],
    ["1.3.132", "1.3.132", false],
    ["2", "1.99.99", true],
    ["1.4.0-beta", "1.3.132", true],
    ["1.3.x", "1.3.0", false],
    ["1.3.1", "1.3.x", true],
    ["", "0.0.1", false],
  ])("%s over %s is %s", (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});

describe("checkNativeRelease", () => {
  it("never asks the server in a web browser", async () => {
    const requests = stubFetch();
    expect(await checkNativeRelease(NOW, RUNNING)).toBeNull();
    expect(requests).toEqual([]);
    // A browser visit leaves no time behind either, since no check took place.
    expect(checkedAt()).toBeNull();
  });

  it("asks the release endpoint and stores the time of the check", async () => {
    const bridge = inShell();
    expect(await checkNativeRelease(NOW, RUNNING)).toEqual({ version: "1.4.0", url: APK });
    // Only the method and path are compared, so the test does not depend on the configured server.
    expect(
      bridge.requests.map((request) => [request.method, new URL(request.url).pathname]),
    ).toEqual([["GET", "/api/app/native-release"]]);
    // The stored time is the `now` that was passed in, as text, not the real clock.
    expect(checkedAt()).toBe(String(NOW));
  });

  // The interval's end is inclusive: one millisecond short of it sends no request, exactly 24
  // hours sends one. A stored text that is not a time counts as no earlier check.
  it.each([
    ["a check a moment short of 24 hours ago", NOW - NATIVE_CHECK_INTERVAL_MS + 1, 0],
    ["a check exactly 24 hours ago", NOW - NATIVE_CHECK_INTERVAL_MS, 1],
    ["an unreadable time", "soon", 1],
  ])("asks the server after %s: %i requests", async (_case, stored, requests) => {
    localStorage.setItem(NATIVE_UPDATE_CHECKED_AT_KEY, String(stored));
    const bridge = inShell();
    await checkNativeRelease(NOW, RUNNING);
    expect(bridge.requests).toHaveLength(requests);
  });

  it("asks at most once in 24 hours after a successful check", async () => {
    const bridge = inShell();
    await checkNativeRelease(NOW, RUNNING);
    // This null comes from the interval, not from the server: the request count stays at one.
    expect(await checkNativeRelease(NOW + NATIVE_CHECK_INTERVAL_MS - 1, RUNNING)).toBeNull();
    expect(bridge.requests).toHaveLength(1);
    // The same release is offered a second time, because being offered does not dismiss it; only
    // choosing the download does.
    expect(await checkNativeRelease(NOW + NATIVE_CHECK_INTERVAL_MS, RUNNING)).not.toBeNull();
    expect(bridge.requests).toHaveLength(2);
  });

  // The 404 row carries a release that would otherwise be offered, so the status alone must rule
  // it out.
  it.each<[string, NativeHttpReply | Error]>([
    ["a refused request", { status: 503, data: { error: "Сервис недоступен" } }],
    ["a missing endpoint", releaseReply({ version: "1.4.0", url: APK }, 404)],
    ["a network failure", new Error("offline")],
    ["a reply that is not JSON", { status: 200, data: "<html>" }],
  ])(
    "offers nothing and stores no time after %s, so the next start asks again",
    async (_c, reply) => {
      inShell(reply);
      expect(await checkNativeRelease(NOW, RUNNING)).toBeNull();
      expect(checkedAt()).toBeNull();
    },
  );

  // These are proper answers with nothing to offer, so they count as a check and hold back the
  // next request, unlike the failures above.
  it.each([
    ["the running version", { version: RUNNING, url: APK }],
    ["an older version", { version: "1.3.99", url: APK }],
    ["a release without an address", { version: "1.4.0" }],
    ["a release without a version", { url: APK }],
    ["a reply without an Android release", null],
  ])("offers nothing for %s but stores the time", async (_case, android) => {
    inShell(releaseReply(android));
    expect(await checkNativeRelease(NOW, RUNNING)).toBeNull();
    expect(checkedAt()).toBe(String(NOW));
  });

  it("never offers a version chosen for download again, but offers a later one", async () => {
    // Recorded before the first check, so the otherwise newer 1.4.0 gives null.
    rememberDownloadedRelease("1.4.0");
    expect(localStorage.getItem(NATIVE_UPDATE_DISMISSED_KEY)).toBe("1.4.0");
    inShell(releaseReply({ version: "1.4.0", url: APK }));
    expect(await checkNativeRelease(NOW, RUNNING)).toBeNull();
    inShell(releaseReply({ version: "1.4.1", url: APK }));
    // The first check stored its time although it offered nothing, so the second must come a full
    // interval later or it would not ask at all.
    expect(await checkNativeRelease(NOW + NATIVE_CHECK_INTERVAL_MS, RUNNING)).toEqual({
      version: "1.4.1",
      url: APK,
    });
  });

  it("uses the Android release in the iOS shell too", async () => {
    // The reply holds only an `android` entry, so the offer in the iOS shell can come from nowhere
    // else.
    installFakeBridge(() => releaseReply({ version: "1.4.0", url: APK }), "ios");
    expect(await checkNativeRelease(NOW, RUNNING)).toEqual({ version: "1.4.0", url: APK });
  });
});
