// When a released bottom sheet closes: where its drag would carry it, against half its height.

/** Seconds of release speed added to the drag offset. */
export const RELEASE_PROJECTION_SECONDS = 0.499;
/** Used when the sheet's height cannot be measured. */
export const FALLBACK_SHEET_HEIGHT = 400;
/** Pulled up, the sheet moves by this share of the finger's movement. */
export const UPWARD_DRAG_SHARE = 1 / 20;

export interface SheetRelease {
  /** Downward offset of the drag in pixels (negative when pulled up). */
  offsetY: number;
  /** Downward release speed in pixels per second. */
  velocityY: number;
  /** The sheet's measured height; 0 or not finite when unknown. */
  sheetHeight: number;
}

export function projectedDragDistance({ offsetY, velocityY }: SheetRelease): number {
  return offsetY + velocityY * RELEASE_PROJECTION_SECONDS;
}

export function shouldCloseSheet(release: SheetRelease): boolean {
  const height =
    Number.isFinite(release.sheetHeight) && release.sheetHeight > 0
      ? release.sheetHeight
      : FALLBACK_SHEET_HEIGHT;
  return projectedDragDistance(release) > height / 2;
}
