/*
 * Checks how a platform is derived from a user agent and touch points, first on the pure function
 * and then through the two getters. The getters read the global navigator, which each of their
 * tests stubs, and the app getter also asks the phone shell's bridge, faked here. Together the
 * tests fix the order of the sources: no navigator means unknown, then the shell's answer for the
 * app, then the user agent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge, removeFakeBridge } from "../test/fakeNativeBridge";
import { getAppPlatform, getDevicePlatform, platformFromUserAgent } from "./platform";

/**
 * The iPhone, iPad and iPod strings also say "Mac OS X"; only the Mac one has "Macintosh", the
 * word the rule looks for.
 */
const UA = {
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
  ipad: "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15",
  ipod: "Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X)",
  mac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15",
  android: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile",
  windows: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0",
};

afterEach(() => removeFakeBridge());

describe("platformFromUserAgent", () => {
  it.each([
    [UA.iphone, 5, "ios"],
    [UA.ipad, 5, "ios"],
    [UA.ipod, 5, "ios"],
    // iPadOS presents itself as a Mac; only its touch points tell it apart.
    [UA.mac, 5, "ios"],
    [UA.mac, 1, "desktop"],
    [UA.mac, 0, "desktop"],
    [UA.android, 5, "android"],
    [UA.windows, 10, "desktop"],
    ["", 0, "desktop"],
  ])("%s with %i touch points is %s", (userAgent, touchPoints, expected) => {
    expect(platformFromUserAgent(userAgent, touchPoints)).toBe(expected);
  });
});

describe("getAppPlatform and getDevicePlatform", () => {
  const onDevice = (userAgent: string, maxTouchPoints = 0) =>
    vi.stubGlobal("navigator", { userAgent, maxTouchPoints });

  it("prefer the phone shell's platform for the app but not for the device", () => {
    onDevice(UA.android, 5);
    // Shell and user agent disagree on purpose, so each result shows which source its getter used.
    installFakeBridge(undefined, "ios");
    expect(getAppPlatform()).toBe("ios");
    expect(getDevicePlatform()).toBe("android");
  });

  it("read the user agent in a browser", () => {
    onDevice(UA.mac, 5);
    expect(getAppPlatform()).toBe("ios");
    expect(getDevicePlatform()).toBe("ios");
  });

  it("are unknown without a navigator, even in the phone shell", () => {
    vi.stubGlobal("navigator", undefined);
    // The bridge has an answer, but the navigator check comes first.
    installFakeBridge(undefined, "android");
    expect(getAppPlatform()).toBe("unknown");
    expect(getDevicePlatform()).toBe("unknown");
  });
});
