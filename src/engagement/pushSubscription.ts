// Subscribing this browser to the monthly reminder: permission, the server's key, the offline
// worker's push manager, and the subscription registered with the server.
import { fetchPushPublicKey, savePushSubscription } from "../core/endpoints";
import type { Id } from "../shared/records";
import type { AppPlatform } from "./platform";
import { isPushSupported, setPushPromptNever } from "./pushPrompt";

export type PushOutcome = "granted" | "denied" | "unsupported" | "error";

export const SERVICE_WORKER_READY_TIMEOUT_MS = 10_000;

type PushSubscriptionSource = Pick<PushManager, "getSubscription" | "subscribe">;

/** The browser's side of subscribing; the real one unless a test passes its own. */
export interface PushBrowser {
  isSupported: () => boolean;
  requestPermission: () => Promise<NotificationPermission>;
  /** The offline worker's registration once it is active. */
  serviceWorkerReady: () => Promise<{ pushManager: PushSubscriptionSource }>;
}

const realBrowser: PushBrowser = {
  isSupported: () => isPushSupported(),
  requestPermission: () => Notification.requestPermission(),
  serviceWorkerReady: () => navigator.serviceWorker.ready,
};

/** A Web Push public key is URL-safe Base64 of the raw key; the subscribe call wants its bytes. */
export function applicationServerKeyOf(publicKey: unknown): Uint8Array<ArrayBuffer> {
  if (typeof publicKey !== "string" || publicKey === "") {
    throw new Error("The server gave no push key");
  }
  const base64 = publicKey.replace(/-/g, "+").replace(/_/g, "/");
  const raw = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "="));
  const bytes = new Uint8Array(raw.length);
  for (let index = 0; index < raw.length; index += 1) bytes[index] = raw.charCodeAt(index);
  return bytes;
}

function withinTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("The service worker did not become ready")), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export async function subscribeToPush(
  userId: Id,
  platform: AppPlatform,
  browser: PushBrowser = realBrowser,
): Promise<PushOutcome> {
  if (!browser.isSupported()) return "unsupported";
  try {
    const permission = await browser.requestPermission();
    if (permission !== "granted") {
      // A dismissed request ("default") may be asked again later; a refusal is final.
      if (permission === "denied") setPushPromptNever();
      return "denied";
    }
    const { publicKey } = await fetchPushPublicKey();
    const registration = await withinTimeout(
      browser.serviceWorkerReady(),
      SERVICE_WORKER_READY_TIMEOUT_MS,
    );
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: applicationServerKeyOf(publicKey),
      }));
    const { endpoint, keys } = subscription.toJSON();
    const p256dh = keys?.p256dh;
    const auth = keys?.auth;
    if (!endpoint || !p256dh || !auth) throw new Error("The subscription lacks its keys");
    await savePushSubscription(userId, { endpoint, keys: { p256dh, auth }, platform });
    setPushPromptNever();
    return "granted";
  } catch (error) {
    console.warn("[Push] Subscribe failed:", error);
    return "error";
  }
}
