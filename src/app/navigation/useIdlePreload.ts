import { useEffect, useState } from "react";
import { preloadSignedInOverlays } from "../deferredOverlays";
import { loadScreen, preloadScreensWhenIdle, PRELOAD_ORDER } from "./lazyScreens";

const LAST_SCREEN = PRELOAD_ORDER[PRELOAD_ORDER.length - 1];

/** The screens in order, then the main layout's overlays, so that those open offline too. */
const preloadInOrder = (key: (typeof PRELOAD_ORDER)[number]) =>
  key === LAST_SCREEN ? loadScreen(key).then(preloadSignedInOverlays) : loadScreen(key);

/**
 * Once somebody is signed in, the screens of the main layout load in the background; a visitor
 * on the sign-in page never fetches them.
 */
export function useIdlePreload(signedIn: boolean) {
  const [started, setStarted] = useState(false);
  if (signedIn && !started) setStarted(true);
  useEffect(() => (started ? preloadScreensWhenIdle(preloadInOrder) : undefined), [started]);
}
