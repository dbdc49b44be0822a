// The browser's deferred install request, kept from the moment the browser offers installation
// until it is used or the application is installed. At most one is held; a newer one replaces it.
import { setInstallPromptNever } from "./installPromptState";

export type InstallOutcome = "accepted" | "dismissed";

/** The before-install-prompt event of Chromium browsers; not in the DOM's standard types. */
export interface DeferredInstallRequest extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: string }>;
}

export interface InstallEventKeeper {
  /** Starts listening on the page; later calls do nothing. */
  listen(target: EventTarget): void;
  hasInstallEvent(): boolean;
  /** Calls the listener whenever an install event is kept or dropped. */
  subscribe(listener: () => void): () => void;
  /** Shows the browser's install dialog once per kept event; none without one or on failure. */
  promptInstall(): Promise<InstallOutcome | null>;
}

export function createInstallEventKeeper(): InstallEventKeeper {
  let kept: DeferredInstallRequest | null = null;
  let listening = false;
  const listeners = new Set<() => void>();

  function keep(event: DeferredInstallRequest | null): void {
    kept = event;
    for (const listener of listeners) listener();
  }

  function listen(target: EventTarget): void {
    if (listening) return;
    listening = true;
    target.addEventListener("beforeinstallprompt", (event) => {
      // Our own sheet offers installation at a better moment than the browser's banner.
      event.preventDefault();
      keep(event as DeferredInstallRequest);
    });
    target.addEventListener("appinstalled", () => {
      keep(null);
      setInstallPromptNever();
    });
  }

  async function promptInstall(): Promise<InstallOutcome | null> {
    const event = kept;
    if (event === null) return null;
    // A deferred request serves once: the browser refuses to prompt with it again.
    keep(null);
    try {
      await event.prompt();
      const { outcome } = await event.userChoice;
      if (outcome !== "accepted") return "dismissed";
      setInstallPromptNever();
      return "accepted";
    } catch (error) {
      console.warn("[System] Install dialog failed:", error);
      return null;
    }
  }

  return {
    listen,
    hasInstallEvent: () => kept !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    promptInstall,
  };
}

const pageKeeper = createInstallEventKeeper();

/** Set up once at start-up, before the browser may offer installation. */
export function listenForInstallability(): void {
  if (typeof window !== "undefined") pageKeeper.listen(window);
}

export const hasInstallEvent = (): boolean => pageKeeper.hasInstallEvent();
export const subscribeInstallEvent = (listener: () => void): (() => void) =>
  pageKeeper.subscribe(listener);
export const promptInstall = (): Promise<InstallOutcome | null> => pageKeeper.promptInstall();
