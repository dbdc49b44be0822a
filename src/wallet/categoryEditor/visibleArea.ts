// The part of the window in which a popup opened from an element can actually be seen.
import type { Span } from "./popupPlacement";

const SHEET_FOOTER_ATTRIBUTE = "data-sheet-footer";

/** Spread on a bar that stays over the bottom of a sheet (its save footer): popups keep above it. */
export const SHEET_FOOTER_PROPS = { [SHEET_FOOTER_ATTRIBUTE]: "" } as const;

const clips = (style: CSSStyleDeclaration) => style.overflowY !== "visible";

/**
 * The visual viewport (the window less an open keyboard), cut by every ancestor that clips
 * its content and by the footer of the sheet the element sits in.
 */
export function visibleAreaAround(element: Element): Span {
  const viewport = window.visualViewport;
  let top = viewport?.offsetTop ?? 0;
  let bottom = top + (viewport?.height ?? window.innerHeight);
  for (let above = element.parentElement; above; above = above.parentElement) {
    if (!clips(getComputedStyle(above))) continue;
    const box = above.getBoundingClientRect();
    top = Math.max(top, box.top);
    bottom = Math.min(bottom, box.bottom);
  }
  const footer = element.closest("[data-sheet]")?.querySelector(`[${SHEET_FOOTER_ATTRIBUTE}]`);
  if (footer) bottom = Math.min(bottom, footer.getBoundingClientRect().top);
  return { top, bottom };
}

/** The nearest ancestor that scrolls vertically, such as the sheet around a form. */
export function scrollingAncestor(element: Element): Element | null {
  for (let above = element.parentElement; above; above = above.parentElement) {
    const { overflowY } = getComputedStyle(above);
    if (overflowY === "auto" || overflowY === "scroll") return above;
  }
  return null;
}
