// How the page is shown: inside the phone shell, as an installed application, or in a browser tab.
import { isNativeApp } from "../core/nativeBridge";

export type DisplayMode = "unknown" | "native" | "standalone" | "browser";

const INSTALLED_DISPLAY_MODES = ["standalone", "fullscreen", "minimal-ui"] as const;

function matchesDisplayMode(mode: string): boolean {
  try {
    return window.matchMedia?.(`(display-mode: ${mode})`).matches === true;
  } catch {
    return false;
  }
}

export function getDisplayMode(): DisplayMode {
  if (typeof window === "undefined" || typeof navigator === "undefined") return "unknown";
  // The bridge is present only in the phone shell, and it always names ios or android.
  if (isNativeApp()) return "native";
  // Safari sets this flag for a page started from the iOS home screen.
  if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return "standalone";
  if (INSTALLED_DISPLAY_MODES.some(matchesDisplayMode)) return "standalone";
  return "browser";
}
