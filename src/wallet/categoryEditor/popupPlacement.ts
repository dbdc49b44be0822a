// Where a field's popup opens: under the field when it fits in the visible area, above it when
// only that fits, and otherwise under it with the content scrolled up just enough to show it.

/** Pixels between the field and its popup. */
export const POPUP_GAP = 6;

/** Vertical extents in window coordinates. */
export interface Span {
  top: number;
  bottom: number;
}

export interface PopupPlacement {
  side: "below" | "above";
  /** How far to scroll the content up so that the popup shows; 0 when it already does. */
  scrollBy: number;
}

/** `area` is the part of the window that is seen and not covered (keyboard, fixed footer). */
export function placePopup(field: Span, popupHeight: number, area: Span): PopupPlacement {
  const belowEnd = field.bottom + POPUP_GAP + popupHeight;
  if (belowEnd <= area.bottom) return { side: "below", scrollBy: 0 };
  if (field.top - POPUP_GAP - popupHeight >= area.top) return { side: "above", scrollBy: 0 };
  // Neither side has room: scroll, but never so far that the field itself leaves the area.
  const scrollBy = Math.max(0, Math.min(belowEnd - area.bottom, field.top - area.top));
  return { side: "below", scrollBy };
}
