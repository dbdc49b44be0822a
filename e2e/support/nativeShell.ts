// A stand-in for the phone shell: the bridge it injects into the page before the application
// starts, and its in-app browser, which follows the sign-in's redirects until the app's return
// address comes up. The bridge sends no cookies, so only a bearer token can sign a request in.
import { request, type Page } from "@playwright/test";
import type { NativeBridge } from "../../src/core/nativeBridge";
import { DEFAULT_SERVICE_ORIGIN } from "../../src/shared/configDefaults";
import type { BonnixServer } from "./bonnixServer";

/** What the shell saw of the page, read back by the test. */
export interface ShellRecord {
  /** Addresses opened in the in-app browser. */
  opened: string[];
  /** How often the in-app browser was told to close. */
  closings: number;
  /** Every request sent through the bridge, with the authorisation it carried. */
  requests: { url: string; method: string; authorization: string | null }[];
  /** Requests to an origin other than the service's: the shell would send them elsewhere. */
  foreign: string[];
}

interface ShellWindow {
  __shell: ShellRecord;
  __shellUrlListeners: ((url: string) => void)[];
}

/**
 * Injects the bridge. The client built without a service origin of its own sends the shell's
 * requests to the default one; the shell sends them on to the test's server.
 */
export async function installNativeShell(page: Page): Promise<void> {
  await page.addInitScript((serviceOrigin: string) => {
    const shellWindow = window as unknown as ShellWindow;
    const shell: ShellRecord = { opened: [], closings: 0, requests: [], foreign: [] };
    const urlListeners: ((url: string) => void)[] = [];
    shellWindow.__shell = shell;
    shellWindow.__shellUrlListeners = urlListeners;
    const bridge: NativeBridge = {
      platform: "android",
      async request({ url, method, headers, data }) {
        const authorization =
          Object.entries(headers).find(([name]) => name.toLowerCase() === "authorization")?.[1] ??
          null;
        shell.requests.push({ url, method, authorization });
        if (!url.startsWith(`${serviceOrigin}/`)) {
          shell.foreign.push(url);
          throw new Error(`Not the service's origin: ${url}`);
        }
        const response = await fetch(location.origin + url.slice(serviceOrigin.length), {
          method,
          headers,
          body: data,
          credentials: "omit",
          redirect: "manual",
        });
        const status = response.type === "opaqueredirect" ? 302 : response.status;
        return { status, data: await response.text() };
      },
      async openBrowser(url) {
        shell.opened.push(url);
      },
      async closeBrowser() {
        shell.closings += 1;
      },
      onBrowserFinished: () => () => undefined,
      getLaunchUrl: async () => null,
      onUrlOpen(listener) {
        urlListeners.push(listener);
        return () => {
          const index = urlListeners.indexOf(listener);
          if (index >= 0) urlListeners.splice(index, 1);
        };
      },
    };
    window.BonnixNativeBridge = bridge;
  }, DEFAULT_SERVICE_ORIGIN);
}

/** Where the app keeps its bearer token in the shell. */
const AUTH_TOKEN_KEY = "bonnix_mobile_auth_token";

export async function storedBearerToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), AUTH_TOKEN_KEY);
}

export async function shellRecord(page: Page): Promise<ShellRecord> {
  return page.evaluate(() => (window as unknown as ShellWindow).__shell);
}

/** The shell hands the app an address opened from outside, as the system does with its scheme. */
export async function openAppAddress(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => {
    for (const listener of (window as unknown as ShellWindow).__shellUrlListeners) {
      listener(address);
    }
  }, url);
}

const MAX_HOPS = 6;

/**
 * The in-app browser: opens the address on the test's server and follows each redirect (our
 * server, the provider, our callback) with its own cookies, until one leads to the app's return
 * address, which it yields instead of opening.
 */
export async function followInAppBrowser(
  opened: string,
  server: BonnixServer,
  returnAddress: string,
): Promise<string> {
  if (!opened.startsWith(`${DEFAULT_SERVICE_ORIGIN}/`)) {
    throw new Error(`The app opened an address off the service: ${opened}`);
  }
  const browser = await request.newContext();
  try {
    let address = server.url + opened.slice(DEFAULT_SERVICE_ORIGIN.length);
    for (let hop = 0; hop < MAX_HOPS; hop += 1) {
      const reply = await browser.get(address, { maxRedirects: 0 });
      const location = reply.headers()["location"];
      if (reply.status() !== 302 || !location) {
        throw new Error(`${address} answered ${reply.status()}: ${await reply.text()}`);
      }
      if (location.startsWith(returnAddress)) return location;
      address = new URL(location, address).href;
    }
    throw new Error(`No return to the app after ${MAX_HOPS} redirects`);
  } finally {
    await browser.dispose();
  }
}
