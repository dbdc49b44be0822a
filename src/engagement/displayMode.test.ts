// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge, removeFakeBridge } from "../test/fakeNativeBridge";
import { getDisplayMode } from "./displayMode";

/** Makes the display-mode media query match only the given mode. */
function stubDisplayMode(mode: string | null) {
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({ matches: mode !== null && query === `(display-mode: ${mode})` })),
  );
}

function stubHomeScreenFlag(standalone: boolean | undefined) {
  Object.defineProperty(navigator, "standalone", { value: standalone, configurable: true });
}

afterEach(() => {
  removeFakeBridge();
  Reflect.deleteProperty(navigator, "standalone");
});

describe("getDisplayMode", () => {
  it.each<[string, () => void, string]>([
    ["in a browser tab", () => stubDisplayMode("browser"), "browser"],
    ["without media queries", () => vi.stubGlobal("matchMedia", undefined), "browser"],
    ["installed as standalone", () => stubDisplayMode("standalone"), "standalone"],
    ["installed full screen", () => stubDisplayMode("fullscreen"), "standalone"],
    ["installed with minimal controls", () => stubDisplayMode("minimal-ui"), "standalone"],
    ["started from the iOS home screen", () => stubHomeScreenFlag(true), "standalone"],
    [
      "in the phone shell, even when installed",
      () => {
        stubDisplayMode("standalone");
        installFakeBridge(undefined, "android");
      },
      "native",
    ],
    ["outside a page", () => vi.stubGlobal("window", undefined), "unknown"],
  ])("is right %s", (_case, setUp, expected) => {
    stubDisplayMode(null);
    setUp();
    expect(getDisplayMode()).toBe(expected);
  });
});
