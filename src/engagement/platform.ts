// Which kind of device the application runs on, for the events and the install and reminder
// prompts.
import { nativePlatform } from "../core/nativeBridge";

export type AppPlatform = "ios" | "android" | "desktop" | "unknown";

/** The platform read from a user agent; iPads that present themselves as a Mac have touch points. */
export function platformFromUserAgent(
  userAgent: string,
  maxTouchPoints: number,
): Exclude<AppPlatform, "unknown"> {
  if (/iPhone|iPad|iPod/.test(userAgent)) return "ios";
  if (userAgent.includes("Macintosh") && maxTouchPoints > 1) return "ios";
  if (userAgent.includes("Android")) return "android";
  return "desktop";
}

function browserNavigator(): Navigator | undefined {
  return typeof navigator === "undefined" ? undefined : navigator;
}

/** The device by its user agent alone, whatever shell the page runs in. */
export function getDevicePlatform(): AppPlatform {
  const nav = browserNavigator();
  if (!nav) return "unknown";
  return platformFromUserAgent(nav.userAgent ?? "", nav.maxTouchPoints ?? 0);
}

/** The phone shell's own platform when there is one, else the device by its user agent. */
export function getAppPlatform(): AppPlatform {
  if (!browserNavigator()) return "unknown";
  const native = nativePlatform();
  if (native === "ios" || native === "android") return native;
  return getDevicePlatform();
}
