// The system Back button closes the topmost open sheet or dialog before it leaves the page. Each
// open overlay owns one history entry of the same address, stacked in opening order; an overlay
// that closes by other means takes its entry back with a history step of its own, which is then
// not mistaken for Back. That step keeps the address on screen, so an address replaced while an
// overlay was open stays once it has closed.

/** The part of the browser's history that the overlays use. */
export interface OverlayHistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

export interface OverlayHistory {
  /** Gives the overlay a history entry; Back calls `close`. The result releases the entry. */
  open(close: () => void): () => void;
}

const DEPTH_KEY = "bonnixOverlayDepth";

/** How many overlay entries lie under and at this history entry; 0 for any entry not ours. */
function overlayDepth(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function createOverlayHistory(
  history: OverlayHistoryPort,
  events: PopStateSource,
  /** The page's address now; without it, steps back leave the addresses alone. */
  currentAddress?: () => string,
): OverlayHistory {
  /** The close operations of the open overlays, lowest first. */
  const open: (() => void)[] = [];
  /** Our entries up to the current one, as far as the history has told us. */
  let depth = 0;
  /** A step back of our own is on its way; nothing else touches the history until it lands. */
  let stepping = false;
  /** The address shown when an overlay closed by other means, for the entry the step lands on. */
  let keptAddress: string | null = null;
  // A page reloaded on an overlay's entry has lost that overlay, and the entries under it belong
  // to the page before the reload: stepping back to them would load the page again.
  if (overlayDepth(history.state) > 0) history.replaceState(null, "");

  // Brings the history in line with the open overlays, one step at a time.
  function settle(): void {
    if (stepping) return;
    if (depth > open.length) {
      stepping = true;
      history.go(open.length - depth);
      return;
    }
    while (depth < open.length) {
      depth += 1;
      history.pushState({ [DEPTH_KEY]: depth }, "");
    }
  }

  events.addEventListener("popstate", (event) => {
    depth = overlayDepth(event.state);
    if (stepping) {
      stepping = false;
      if (keptAddress !== null && currentAddress?.() !== keptAddress) {
        history.replaceState(event.state, "", keptAddress);
      }
    } else {
      // The user's own Back or Forward: the entry it lands on shows its own address.
      keptAddress = null;
      // Back from an overlay's entry: its overlay closes, as its own close button would do it.
      while (open.length > depth) open.pop()?.();
    }
    settle();
    if (!stepping) keptAddress = null;
  });

  return {
    open(close) {
      // A wrapper of its own, so that one close operation opened twice holds two entries.
      const entry = () => close();
      open.push(entry);
      settle();
      return () => {
        const at = open.indexOf(entry);
        if (at === -1) return;
        open.splice(at, 1);
        if (!stepping && currentAddress) keptAddress = currentAddress();
        settle();
        if (!stepping) keptAddress = null;
      };
    },
  };
}

let pageOverlayHistory: OverlayHistory | null = null;

/** The page's one overlay history, made on first use. */
export function overlayHistory(): OverlayHistory {
  pageOverlayHistory ??= createOverlayHistory(window.history, window, () => window.location.href);
  return pageOverlayHistory;
}
