import { afterEach, describe, expect, it } from "vitest";
import { installFakeBridge, removeFakeBridge } from "../../test/fakeNativeBridge";
import { isInAppBrowser, platformLabel, platformLabelFor } from "./platform";

const AGENTS = {
  iphoneSafari:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  androidChrome:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
  androidWebView:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36",
  oldWebView:
    "Mozilla/5.0 (Linux; U; Android 4.4; ru-ru) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30 Chrome/30.0",
  telegram:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Telegram-iOS/10.9",
  facebook:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 [FBAN/FBIOS;FBAV/460.0]",
  instagram:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Instagram 330.0.0",
  whatsapp: "WhatsApp/2.24.8 A",
  desktopFirefox: "Mozilla/5.0 (X11; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0",
  ipad: "Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Safari/604.1",
} as const;

describe("isInAppBrowser", () => {
  it.each<[keyof typeof AGENTS, boolean]>([
    ["iphoneSafari", false],
    ["androidChrome", false],
    ["desktopFirefox", false],
    ["androidWebView", true],
    ["oldWebView", true],
    ["telegram", true],
    ["facebook", true],
    ["instagram", true],
    ["whatsapp", true],
  ])("%s: %s", (agent, expected) => {
    expect(isInAppBrowser(AGENTS[agent])).toBe(expected);
  });
});

describe("platformLabelFor", () => {
  it.each<[string | null, keyof typeof AGENTS, string]>([
    ["ios", "androidChrome", "iOS"],
    ["android", "iphoneSafari", "Android"],
    ["windows", "iphoneSafari", "Web"],
    [null, "iphoneSafari", "iOS"],
    [null, "ipad", "iOS"],
    [null, "androidChrome", "Android"],
    [null, "desktopFirefox", "Web"],
  ])("shell %s, agent %s: %s", (shell, agent, expected) => {
    expect(platformLabelFor(shell, AGENTS[agent])).toBe(expected);
  });
});

describe("platformLabel", () => {
  afterEach(removeFakeBridge);

  it("reads the phone shell's platform when the bridge is present", () => {
    installFakeBridge(undefined, "ios");
    expect(platformLabel()).toBe("iOS");
  });
});
