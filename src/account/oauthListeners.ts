// The detectors of a finished Yandex ID sign-in. In the phone shell: the return address, at
// launch or opened later. In a browser: the return page's success signal on any of its three
// channels, the watch of a pending sign-in, and a check whenever the page comes back into view.
// Each start gives the stop that removes what it installed.
import { readStored, removeStored } from "../core/deviceStore";
import type { NativeBridge, Unsubscribe } from "../core/nativeBridge";
import {
  isAcceptedOrigin,
  isNativeReturnAddress,
  isRecentSuccessSignal,
  isSuccessSignal,
  OAUTH_CHANNEL,
  PENDING_MARKER_KEY,
  PENDING_MARKER_LIFETIME_MS,
  readPendingMarker,
  SUCCESS_SIGNAL_KEY,
} from "./oauthReturn";
import { removeOAuthMarks } from "./yandexSignIn";

export const PENDING_WATCH_INTERVAL_MS = 1_000;

export interface NativeReturnDeps {
  bridge: NativeBridge;
  returnAddress: string;
  handleReturn: (url: string) => Promise<boolean>;
}

/** A browser sign-in never continues in the shell, so its leftovers go at start. */
export function startNativeReturnListeners(deps: NativeReturnDeps): Unsubscribe {
  removeOAuthMarks();
  let stopped = false;
  const take = (url: string | null) => {
    if (!stopped && url && isNativeReturnAddress(url, deps.returnAddress)) {
      void deps.handleReturn(url);
    }
  };
  try {
    deps.bridge.getLaunchUrl().then(take, () => undefined);
  } catch {
    // A bridge without a launch address: only later addresses count.
  }
  let unsubscribe: Unsubscribe | null = null;
  try {
    unsubscribe = deps.bridge.onUrlOpen(take);
  } catch {
    unsubscribe = null;
  }
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}

export interface WebReturnDeps {
  refresh: () => void;
  pageOrigin: string;
  serviceOrigin: string;
  now: () => number;
}

export function startWebReturnListeners(deps: WebReturnDeps): Unsubscribe {
  const onMessage = (event: MessageEvent) => {
    if (!isAcceptedOrigin(event.origin, deps.pageOrigin, deps.serviceOrigin)) return;
    if (isSuccessSignal(event.data)) deps.refresh();
  };
  // Storage events come only from other tabs.
  const onStorage = (event: StorageEvent) => {
    if (event.key === SUCCESS_SIGNAL_KEY && isSuccessSignal(event.newValue)) deps.refresh();
  };
  window.addEventListener("message", onMessage);
  window.addEventListener("storage", onStorage);

  let channel: BroadcastChannel | null = null;
  if (typeof BroadcastChannel === "function") {
    try {
      channel = new BroadcastChannel(OAUTH_CHANNEL);
      channel.onmessage = (event: MessageEvent) => {
        if (isSuccessSignal(event.data)) deps.refresh();
      };
    } catch {
      channel = null;
    }
  }

  // A signal left by the return page just before this page loaded.
  const stored = readStored(SUCCESS_SIGNAL_KEY);
  removeStored(SUCCESS_SIGNAL_KEY);
  if (isRecentSuccessSignal(stored, deps.now())) deps.refresh();

  return () => {
    window.removeEventListener("message", onMessage);
    window.removeEventListener("storage", onStorage);
    channel?.close();
  };
}

export interface PendingWatchDeps {
  now: () => number;
  completeOAuthSignIn: () => Promise<boolean>;
  clearBusy: () => void;
  setAuthError: (message: string | null) => void;
}

export interface PendingWatch {
  /**
   * Starts anew, with the first pass after the given delay: the previous watch ends, and a pass
   * still running is followed, not joined.
   */
  start: (firstPassDelayMs?: number) => void;
  stop: () => void;
}

/**
 * Asks for the session once a second while a fresh marker is stored, for at most 90 s from the
 * start. A pass is scheduled only after the previous one has ended, so two never run at once.
 */
export function createPendingWatch(deps: PendingWatchDeps): PendingWatch {
  let stopped = true;
  let running = false;
  let startAgain = false;
  let firstDelay = 0;
  let startedAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const endWatch = (removeMarker: boolean) => {
    if (removeMarker) removeStored(PENDING_MARKER_KEY);
    deps.clearBusy();
    return false;
  };

  /** One pass; yields whether another should follow. */
  async function pass(): Promise<boolean> {
    const now = deps.now();
    const marker = readPendingMarker(readStored(PENDING_MARKER_KEY), now);
    if (marker.kind === "missing") return endWatch(false);
    if (marker.kind === "stale" || now - startedAt > PENDING_MARKER_LIFETIME_MS) {
      return endWatch(true);
    }
    try {
      const signedIn = await deps.completeOAuthSignIn();
      if (signedIn && !stopped) {
        deps.setAuthError(null);
        deps.clearBusy();
      }
      return !signedIn;
    } catch (error) {
      console.error("OAuth background refresh error:", error);
      return true;
    }
  }

  function schedule(delayMs: number) {
    if (delayMs > 0) timer = setTimeout(() => void run(), delayMs);
    else void run();
  }

  async function run(): Promise<void> {
    timer = undefined;
    running = true;
    let goOn: boolean;
    try {
      goOn = await pass();
    } finally {
      running = false;
    }
    if (stopped) return;
    if (startAgain) {
      startAgain = false;
      schedule(firstDelay);
    } else if (goOn) {
      schedule(PENDING_WATCH_INTERVAL_MS);
    }
  }

  return {
    start(firstPassDelayMs = 0) {
      clearTimeout(timer);
      timer = undefined;
      stopped = false;
      startedAt = deps.now();
      firstDelay = firstPassDelayMs;
      if (running) startAgain = true;
      else schedule(firstPassDelayMs);
    },
    stop() {
      stopped = true;
      startAgain = false;
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

export interface FocusCheckDeps {
  isSignedIn: () => boolean;
  completeOAuthSignIn: () => Promise<boolean>;
}

/** A sign-in finished in another window shows up when this one is looked at again. */
export function startFocusCheck(deps: FocusCheckDeps): Unsubscribe {
  const check = () => {
    if (deps.isSignedIn() && readStored(PENDING_MARKER_KEY) === null) return;
    deps.completeOAuthSignIn().catch(() => undefined);
  };
  window.addEventListener("focus", check);
  document.addEventListener("visibilitychange", check);
  return () => {
    window.removeEventListener("focus", check);
    document.removeEventListener("visibilitychange", check);
  };
}
