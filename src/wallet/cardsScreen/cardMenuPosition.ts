// Where the card menu opens: under its button, or above it when the window ends too soon.

/** The height the placement plans for; the menu itself is drawn to about this size. */
export const CARD_MENU_HEIGHT = 116;
const GAP = 8;
const MIN_RIGHT = 8;
const MIN_BOTTOM_ROOM = 12;

export interface MenuAnchor {
  top: number;
  bottom: number;
  right: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** Offsets from the window's right edge and from its top (below) or bottom (above). */
export type CardMenuPosition = { right: number } & ({ top: number } | { bottom: number });

export function cardMenuPosition(anchor: MenuAnchor, window: WindowSize): CardMenuPosition {
  const right = Math.max(MIN_RIGHT, window.width - anchor.right);
  const top = anchor.bottom + GAP;
  if (window.height - (top + CARD_MENU_HEIGHT) < MIN_BOTTOM_ROOM) {
    return { right, bottom: window.height - anchor.top + GAP };
  }
  return { right, top };
}
