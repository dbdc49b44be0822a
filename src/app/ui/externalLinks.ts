// Opening outside addresses in a new window, away from this page.

export interface PressEvent {
  preventDefault(): void;
  stopPropagation(): void;
}

const OPENABLE_PROTOCOLS = new Set(["http:", "https:", "mailto:", "tel:"]);

/** The absolute address when it is a web, mail or phone link; script and other addresses yield none. */
export function openableAddress(address: string, base: string): string | null {
  try {
    const url = new URL(address.trim(), base);
    return OPENABLE_PROTOCOLS.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export function openExternalLink(event: PressEvent, address: string): void {
  event.preventDefault();
  event.stopPropagation();
  // Links come from server data (news texts, offers): never let one run script in this page.
  const target = openableAddress(address, window.location.href);
  if (target === null) {
    console.warn("[System] Link not opened:", address);
    return;
  }
  const opened = window.open(target, "_blank");
  if (opened) {
    opened.opener = null;
    opened.focus();
  } else {
    // A pop-up blocker or a web view without windows: go there in this page.
    window.location.assign(target);
  }
}
