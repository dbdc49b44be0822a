// The product-event queue: usage events for our own server, kept in memory for the signed-in
// user and sent in batches, every few seconds and by beacon when the page is hidden.
import { resolveApiUrl } from "../core/apiClient";
import { productEventsPath, sendProductEvents } from "../core/endpoints";
import { isNativeApp } from "../core/nativeBridge";
import type { Id, ProductEvent } from "../shared/records";
import type { ProductEventMeta, ProductEventType } from "./analyticsGoals";
import { getDisplayMode } from "./displayMode";
import { getAppPlatform } from "./platform";

export const FLUSH_INTERVAL_MS = 10_000;
export const QUEUE_CAPACITY = 50;
export const APP_OPEN_INTERVAL_MS = 1_800_000;

export interface ProductEventQueue {
  /** Binds the queue to a user, first sending what was queued for the previous one. */
  start(uid: Id): void;
  /** Sends what is queued and unbinds; the timer and page listeners stay. */
  stop(): Promise<void>;
  track<E extends ProductEventType>(type: E, meta: ProductEventMeta[E]): void;
  flush(useBeacon: boolean): Promise<void>;
}

/** A beacon for the page's own origin; it carries the session cookie, never a bearer token. */
function sendBeacon(uid: Id, events: ProductEvent[]): boolean {
  // In the phone shell the session is a bearer token that a beacon cannot carry, and the page's
  // own origin is not the service: the normal request through the bridge is the only way there.
  if (isNativeApp() || typeof navigator === "undefined") return false;
  if (typeof navigator.sendBeacon !== "function") return false;
  try {
    const body = new Blob([JSON.stringify({ events })], { type: "application/json" });
    return navigator.sendBeacon(resolveApiUrl(productEventsPath(uid)), body);
  } catch {
    return false;
  }
}

export function createProductEventQueue(): ProductEventQueue {
  let boundUid: Id | null = null;
  let queued: ProductEvent[] = [];
  let timerStarted = false;
  let lastAppOpenAt: number | null = null;

  async function flush(useBeacon: boolean): Promise<void> {
    const uid = boundUid;
    if (uid === null || queued.length === 0) return;
    // Taken at once: whatever happens to the request, these events have left the queue.
    const events = queued;
    queued = [];
    if (useBeacon && sendBeacon(uid, events)) return;
    try {
      await sendProductEvents(uid, events);
    } catch {
      // A lost batch is not retried: usage events are not worth a second request.
    }
  }

  function startTimerAndListeners(): void {
    if (timerStarted) return;
    timerStarted = true;
    setInterval(() => void flush(false), FLUSH_INTERVAL_MS);
    if (typeof document !== "undefined") {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") void flush(true);
      });
    }
    if (typeof window !== "undefined") {
      window.addEventListener("pagehide", () => void flush(true));
    }
  }

  function track<E extends ProductEventType>(type: E, meta: ProductEventMeta[E]): void {
    if (boundUid === null || queued.length >= QUEUE_CAPACITY) return;
    queued.push({ type, meta: { ...meta } });
  }

  function start(uid: Id): void {
    if (boundUid === uid) return;
    void flush(false);
    boundUid = uid;
    startTimerAndListeners();
    const now = Date.now();
    if (lastAppOpenAt === null || now - lastAppOpenAt > APP_OPEN_INTERVAL_MS) {
      lastAppOpenAt = now;
      track("app_open", { displayMode: getDisplayMode(), platform: getAppPlatform() });
    }
  }

  async function stop(): Promise<void> {
    const sent = flush(false);
    boundUid = null;
    await sent;
  }

  return { start, stop, track, flush };
}

const pageQueue = createProductEventQueue();

/** Called after each successful user upsert: binds the page's queue to that user. */
export const startAnalytics = (uid: Id): void => pageQueue.start(uid);

/** Called when the session is known and nobody is signed in (start-up, sign-out). */
export const stopAnalytics = (): Promise<void> => pageQueue.stop();

/** Queues a product event for the bound user; dropped when nobody is bound or the queue is full. */
export function trackEvent<E extends ProductEventType>(type: E, meta: ProductEventMeta[E]): void {
  pageQueue.track(type, meta);
}

export const flushEvents = (useBeacon: boolean): Promise<void> => pageQueue.flush(useBeacon);
