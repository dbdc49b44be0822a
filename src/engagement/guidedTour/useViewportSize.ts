// The window's inner size, followed on resize.
import { useEffect, useState } from "react";
import type { Viewport } from "./tourLayout";

const readViewport = (): Viewport => ({ width: window.innerWidth, height: window.innerHeight });

export function useViewportSize(): Viewport {
  const [viewport, setViewport] = useState(readViewport);
  useEffect(() => {
    const onResize = () =>
      setViewport((previous) => {
        const next = readViewport();
        // Handing back the previous object for an unchanged size lets React skip the re-render; a
        // new object with equal numbers would count as a change.
        return next.width === previous.width && next.height === previous.height ? previous : next;
      });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return viewport;
}
