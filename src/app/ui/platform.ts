// Telling the places the application runs in apart: in-app browsers, phones, the web.
import { nativePlatform } from "../../core/nativeBridge";

export type PlatformLabel = "iOS" | "Android" | "Web";

const IN_APP_BROWSER_MARKS = ["telegram", "instagram", "fban", "fbav", "line", "whatsapp", "wv"];
// Android web views announce "Version/x.y" before their Chrome token.
const WEB_VIEW_VERSION = /version\/[\d.]+.*chrome/;

function currentUserAgent(): string {
  return typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "");
}

/** Messenger and social-network browsers and web views, where mail links and pop-ups misbehave. */
export function isInAppBrowser(userAgent: string = currentUserAgent()): boolean {
  const agent = userAgent.toLowerCase();
  return IN_APP_BROWSER_MARKS.some((mark) => agent.includes(mark)) || WEB_VIEW_VERSION.test(agent);
}

/** The phone shell's platform when there is a shell, else what the user agent says. */
export function platformLabelFor(shellPlatform: string | null, userAgent: string): PlatformLabel {
  if (shellPlatform !== null) {
    if (shellPlatform === "ios") return "iOS";
    if (shellPlatform === "android") return "Android";
    return "Web";
  }
  if (/iPhone|iPad|iPod/.test(userAgent)) return "iOS";
  if (userAgent.includes("Android")) return "Android";
  return "Web";
}

export function platformLabel(): PlatformLabel {
  return platformLabelFor(nativePlatform(), currentUserAgent());
}
