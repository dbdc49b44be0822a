// Whether the install sheet may be offered: only in a mobile browser that can install the page,
// and at moments of value only within the prompt rhythm.
import { getDisplayMode } from "./displayMode";
import { hasInstallEvent } from "./installEvent";
import { readInstallPromptState } from "./installPromptState";
import { getDevicePlatform } from "./platform";
import { promptRhythmAllows } from "./promptState";

/** Inside the phone shell, or opened as an installed web application. */
export function isStandalone(): boolean {
  const mode = getDisplayMode();
  return mode === "native" || mode === "standalone";
}

// The iOS editions of Chrome, Firefox, Edge, Opera and Yandex Browser cannot add to the home
// screen the way Safari's share menu does.
const OTHER_IOS_BROWSERS = ["CriOS", "FxiOS", "EdgiOS", "OPiOS", "YaBrowser"];

export function isIosSafari(): boolean {
  if (getDevicePlatform() !== "ios") return false;
  const userAgent = navigator.userAgent ?? "";
  return !OTHER_IOS_BROWSERS.some((marker) => userAgent.includes(marker));
}

/** The platform rules alone: the page can be installed here and is not installed yet. */
export function installPlatformAllows(installEventKept: boolean = hasInstallEvent()): boolean {
  if (typeof window === "undefined" || isStandalone()) return false;
  const platform = getDevicePlatform();
  if (platform === "desktop" || platform === "unknown") return false;
  if (platform === "android" && !installEventKept) return false;
  if (platform === "ios" && !isIosSafari()) return false;
  return true;
}

/** `force` is a request from the profile: the platform rules hold, the rhythm does not. */
export function canShowInstallPrompt(
  force: boolean,
  now: number = Date.now(),
  installEventKept: boolean = hasInstallEvent(),
): boolean {
  if (!installPlatformAllows(installEventKept)) return false;
  return force || promptRhythmAllows(readInstallPromptState(), now);
}
