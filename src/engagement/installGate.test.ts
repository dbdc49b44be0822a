// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge, removeFakeBridge } from "../test/fakeNativeBridge";
import { openOnDevice, type TestDevice } from "../test/deviceUserAgents";
import { canShowInstallPrompt, isIosSafari, isStandalone } from "./installGate";
import { INSTALL_PROMPT_KEY } from "./installPromptState";

/**
 * Months count from zero in `Date.UTC`, so 2 is March. The fixed moment is passed in as `now`,
 * which makes the ages below exact.
 */
const NOW = Date.UTC(2025, 2, 10, 12);
const MINUTE_MS = 60_000;
const storeState = (state: object) =>
  localStorage.setItem(INSTALL_PROMPT_KEY, JSON.stringify(state));

beforeEach(() => localStorage.clear());
// The fake bridge makes the page count as the phone shell, which refuses every offer, so it must
// not outlive its test.
afterEach(() => removeFakeBridge());

describe("isIosSafari", () => {
  // The other iOS browsers run on the same platform as Safari and are told apart only by a marker
  // in the user agent; the last two rows already fail the platform check.
  it.each<[TestDevice, boolean]>([
    ["iosSafari", true],
    ["iosChrome", false],
    ["iosFirefox", false],
    ["iosEdge", false],
    ["iosOpera", false],
    ["iosYandex", false],
    ["androidChrome", false],
    ["desktopChrome", false],
  ])("on %s is %s", (device, expected) => {
    openOnDevice(device);
    expect(isIosSafari()).toBe(expected);
  });
});

describe("isStandalone", () => {
  it.each<[string, () => void, boolean]>([
    ["a browser tab", () => openOnDevice("androidChrome"), false],
    [
      "an installed web application",
      () => openOnDevice("androidChrome", { installed: true }),
      true,
    ],
    [
      "the phone shell",
      () => {
        // The same device as in the first row, where the answer is false: the bridge alone turns
        // it to true.
        openOnDevice("androidChrome");
        installFakeBridge();
      },
      true,
    ],
  ])("in %s is %s", (_case, setUp, expected) => {
    setUp();
    expect(isStandalone()).toBe(expected);
  });
});

describe("canShowInstallPrompt by platform", () => {
  // Each row: device, whether the browser's install request is kept, installed; at a moment of
  // value and from the profile alike.
  it.each<[string, TestDevice, boolean, boolean, boolean]>([
    ["desktop browsers never", "desktopChrome", true, false, false],
    ["Android before the browser's offer", "androidChrome", false, false, false],
    ["Android after the browser's offer", "androidChrome", true, false, true],
    ["Android once installed", "androidChrome", true, true, false],
    ["iOS Safari without any browser offer", "iosSafari", false, false, true],
    ["iOS Safari once on the home screen", "iosSafari", false, true, false],
    ["iOS Chrome never", "iosChrome", true, false, false],
    ["iOS Yandex Browser never", "iosYandex", true, false, false],
    ["iOS Firefox never", "iosFirefox", true, false, false],
  ])("%s", (_case, device, kept, installed, expected) => {
    openOnDevice(device, { installed });
    // Storage is empty here, so the rhythm allows a show and both calls depend on the platform
    // rules alone. The iOS rows for other browsers pass a kept request to show that it does not
    // help them.
    expect(canShowInstallPrompt(false, NOW, kept)).toBe(expected);
    expect(canShowInstallPrompt(true, NOW, kept)).toBe(expected);
  });

  it("is never offered inside the phone shell", () => {
    openOnDevice("androidChrome");
    installFakeBridge();
    expect(canShowInstallPrompt(true, NOW, true)).toBe(false);
  });
});

describe("canShowInstallPrompt by the stored rhythm", () => {
  // iOS Safari passes the platform rules without a kept request, which leaves the stored record to
  // decide.
  beforeEach(() => openOnDevice("iosSafari"));

  // 4,320 minutes are 3 days. A show exactly that long ago no longer blocks, while one 4,319
  // minutes ago does. After three shows waiting does not help: the last was 30 × 3 = 90 days ago
  // and the answer is still no.
  it.each([
    ["nothing stored", null, true],
    ["an unreadable record", "{never", true],
    ["two shows, the last 3 days ago", { shows: 2, lastShownAt: NOW - 4_320 * MINUTE_MS }, true],
    [
      "a show a minute short of 3 days ago",
      { shows: 1, lastShownAt: NOW - 4_319 * MINUTE_MS },
      false,
    ],
    ["three shows long ago", { shows: 3, lastShownAt: NOW - 30 * 4_320 * MINUTE_MS }, false],
    ["declined for good", { shows: 0, lastShownAt: 0, never: true }, false],
  ])("with %s: %s at a moment of value, always from the profile", (_case, stored, expected) => {
    // Null leaves the key unset. A string is stored as it stands, so `{never` reaches the reader
    // as broken JSON; objects are serialised first.
    if (stored !== null) {
      localStorage.setItem(
        INSTALL_PROMPT_KEY,
        typeof stored === "string" ? stored : JSON.stringify(stored),
      );
    }
    expect(canShowInstallPrompt(false, NOW)).toBe(expected);
    expect(canShowInstallPrompt(true, NOW)).toBe(true);
  });

  it("reads the kept install request of the page when none is given", () => {
    openOnDevice("androidChrome");
    storeState({ shows: 0 });
    // `force` rules out the rhythm as the cause: the default argument asks the page's keeper,
    // which holds nothing, and Android needs a kept request.
    expect(canShowInstallPrompt(true)).toBe(false);
  });

  it("is off outside a page", () => {
    // A `typeof window` check now gives "undefined", so the platform rules refuse before looking
    // at the device. Passing all three arguments keeps the defaults from being evaluated.
    vi.stubGlobal("window", undefined);
    expect(canShowInstallPrompt(true, NOW, true)).toBe(false);
  });
});
