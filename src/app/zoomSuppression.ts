// The application is laid out for one scale: pinch and ctrl-wheel zoom are blocked.

export function suppressZoom(target: Document = document): () => void {
  const block = (event: Event) => event.preventDefault();
  // A single finger passes through, so scrolling and tapping keep working.
  const blockMultiTouch = (event: TouchEvent) => {
    if (event.touches.length > 1) event.preventDefault();
  };
  // Browsers report a trackpad pinch as a wheel event with ctrlKey set, so this covers that
  // gesture as well.
  const blockCtrlWheel = (event: WheelEvent) => {
    if (event.ctrlKey) event.preventDefault();
  };
  // Browsers may make document-level touchstart and wheel listeners passive by default, and
  // preventDefault does nothing in a passive listener.
  const active = { passive: false } as const;
  target.addEventListener("gesturestart", block);
  target.addEventListener("touchstart", blockMultiTouch, active);
  target.addEventListener("wheel", blockCtrlWheel, active);
  // Removal matches on the event type, the function and the capture flag, so the same function
  // references are enough and the passive option need not be repeated.
  return () => {
    target.removeEventListener("gesturestart", block);
    target.removeEventListener("touchstart", blockMultiTouch);
    target.removeEventListener("wheel", blockCtrlWheel);
  };
}
