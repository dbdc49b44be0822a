import { useEffect } from "react";
import { preloadScreensWhenIdle } from "./lazyScreens";

/** Once after mounting, the lazy screens load in the background. */
export function useIdlePreload() {
  useEffect(() => preloadScreensWhenIdle(), []);
}
