// Phones held in landscape get a notice to turn back: the styles show the guard while the root
// element's data-rotate-guard attribute is "on".

export interface ScreenShape {
  orientationType: string | undefined;
  width: number;
  height: number;
}

export const ROTATE_GUARD_MAX_SHORT_SIDE = 500;

export function rotateGuardState(screen: ScreenShape): "on" | "off" {
  const landscape = screen.orientationType
    ? screen.orientationType.startsWith("landscape")
    : screen.width > screen.height;
  const shortSide = Math.min(screen.width, screen.height);
  return landscape && shortSide <= ROTATE_GUARD_MAX_SHORT_SIDE ? "on" : "off";
}

export function startRotateGuard(win: Window = window): () => void {
  const update = () => {
    const { screen } = win;
    win.document.documentElement.dataset.rotateGuard = rotateGuardState({
      orientationType: screen.orientation?.type,
      width: screen.width,
      height: screen.height,
    });
  };
  update();
  const orientation = win.screen.orientation as ScreenOrientation | undefined;
  orientation?.addEventListener("change", update);
  win.addEventListener("orientationchange", update);
  win.addEventListener("resize", update);
  return () => {
    orientation?.removeEventListener("change", update);
    win.removeEventListener("orientationchange", update);
    win.removeEventListener("resize", update);
  };
}
