// Where the tour draws its lit window, its card and the arrow, from the anchor's box on screen.
import type { TourStep } from "./tourSteps";

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Viewport {
  width: number;
  height: number;
}

/** The card's position: a `top` edge, or a `bottom` distance from the screen's bottom. */
export type CardPosition =
  { left: number; width: number; top: number } | { left: number; width: number; bottom: number };

export interface Arrow {
  direction: "up" | "down";
  x: number;
  y: number;
}

export interface TourLayout {
  /** The clear window around the control; none shades the whole screen evenly. */
  spotlight: Box | null;
  card: CardPosition;
  arrow: Arrow | null;
}

const CARD_MAX_WIDTH = 320;
const SCREEN_MARGIN = 12;
const SPOTLIGHT_PADDING = 8;
const CARD_GAP = 14;
/** Half the arrow's width, so that it points at the control's centre. */
const ARROW_HALF = 12;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export const sameBox = (a: Box | null, b: Box | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.top === b.top &&
    a.left === b.left &&
    a.width === b.width &&
    a.height === b.height);

export function tourLayout(step: TourStep, box: Box | null, viewport: Viewport): TourLayout {
  const { width: W, height: H } = viewport;
  const cardWidth = Math.min(CARD_MAX_WIDTH, W - 2 * SCREEN_MARGIN);
  if (box === null || step.anchor === null) {
    return {
      spotlight: null,
      card: { left: (W - cardWidth) / 2, width: cardWidth, top: H / 2 - 90 },
      arrow: null,
    };
  }
  const centre = box.left + box.width / 2;
  // Kept inside both edges; on a screen narrower than the card the left margin wins.
  const left = Math.max(
    Math.min(centre - cardWidth / 2, W - cardWidth - SCREEN_MARGIN),
    SCREEN_MARGIN,
  );
  const bottomEdge = box.top + box.height;
  const card: CardPosition =
    step.placement === "top"
      ? { left, width: cardWidth, bottom: Math.max(H - (box.top - CARD_GAP), SCREEN_MARGIN) }
      : { left, width: cardWidth, top: Math.min(bottomEdge + CARD_GAP, H - 60) };
  const arrowY = step.placement === "top" ? box.top - 30 : bottomEdge + 2;
  const arrow: Arrow | null =
    arrowY < 8 || arrowY > H - 24
      ? null
      : {
          direction: step.placement === "top" ? "down" : "up",
          x: clamp(centre - ARROW_HALF, left + 16, left + cardWidth - 40),
          y: arrowY,
        };
  return {
    spotlight: {
      top: box.top - SPOTLIGHT_PADDING,
      left: box.left - SPOTLIGHT_PADDING,
      width: box.width + 2 * SPOTLIGHT_PADDING,
      height: box.height + 2 * SPOTLIGHT_PADDING,
    },
    card,
    arrow,
  };
}
