// Follows the box of the control a step lights up: at once, every 150 ms, on resize and on any
// scroll in the page, so the lit window stays on it while screens move underneath.
import { useEffect, useState } from "react";
import { sameBox, type Box } from "./tourLayout";
import type { TourAnchor } from "./tourSteps";

export const ANCHOR_MEASURE_INTERVAL_MS = 150;

/** The first marked control that takes room on screen; hidden screens keep theirs unrendered. */
export function measureAnchor(anchor: TourAnchor, root: ParentNode = document): Box | null {
  for (const element of root.querySelectorAll(`[data-tour="${anchor}"]`)) {
    const rect = element.getBoundingClientRect();
    if (rect.width > 0 || rect.height > 0) {
      return { top: rect.top, left: rect.left, width: rect.width, height: rect.height };
    }
  }
  return null;
}

interface Measured {
  anchor: TourAnchor | null;
  box: Box | null;
}

/** The anchor's box, or null without an anchor or while no such control is on screen. */
export function useAnchorBox(anchor: TourAnchor | null): Box | null {
  const [measured, setMeasured] = useState<Measured>({ anchor: null, box: null });

  useEffect(() => {
    if (anchor === null) return;
    const measure = () => {
      const box = measureAnchor(anchor);
      // A new object only when a number changed, so an idle screen causes no renders.
      setMeasured((previous) =>
        previous.anchor === anchor && sameBox(previous.box, box) ? previous : { anchor, box },
      );
    };
    measure();
    const timer = window.setInterval(measure, ANCHOR_MEASURE_INTERVAL_MS);
    window.addEventListener("resize", measure);
    document.addEventListener("scroll", measure, { capture: true, passive: true });
    return () => {
      window.clearInterval(timer);
      window.removeEventListener("resize", measure);
      document.removeEventListener("scroll", measure, { capture: true });
    };
  }, [anchor]);

  // The box of a previous step is forgotten as soon as the step changes.
  return measured.anchor === anchor ? measured.box : null;
}
