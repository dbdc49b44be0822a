// User agents of the phones and browsers the install prompt treats differently.
import { vi } from "vitest";

/**
 * Every string here contains `Safari/`, the Chrome ones included, so that word alone cannot tell
 * the browsers apart. The other iPhone browsers add a token of their own, such as CriOS, FxiOS or
 * YaBrowser.
 */
export const DEVICE_UA = {
  iosSafari:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  iosChrome:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1",
  iosFirefox:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/125.0 Mobile/15E148 Safari/605.1.15",
  iosEdge:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 EdgiOS/124.0.2478.89 Mobile/15E148 Safari/605.1.15",
  iosOpera:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) OPiOS/16.0.15 Mobile/15E148 Safari/9537.53",
  iosYandex:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 YaBrowser/24.4.3.433.10 SA/3 Mobile/15E148 Safari/604.1",
  androidChrome:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
  desktopChrome:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36",
} as const;

/**
 * Taken from the table's keys, so an entry added there is accepted as a device at once.
 */
export type TestDevice = keyof typeof DEVICE_UA;

/** Presents the page as opened on the device, in a browser tab unless `installed`. */
export function openOnDevice(device: TestDevice, { installed = false } = {}): void {
  // Replaces the whole `navigator`: code under test finds these two fields and reads `undefined`
  // for others.
  vi.stubGlobal("navigator", {
    userAgent: DEVICE_UA[device],
    maxTouchPoints: device === "desktopChrome" ? 0 : 5,
  });
  // The query must match character for character. With `installed` true, `(display-mode:
  // standalone)` matches and `(display-mode: browser)` does not; any other query, reduced motion
  // included, answers false.
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({
      matches: query === `(display-mode: ${installed ? "standalone" : "browser"})`,
      media: query,
      // Animations listen for the reduced-motion setting through the same query list.
      addEventListener: () => undefined,
      // Listeners are not kept, so no change event ever reaches them.
      removeEventListener: () => undefined,
    })),
  );
}
