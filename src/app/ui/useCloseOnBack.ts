import { useEffect, useRef } from "react";
import { overlayHistory } from "./overlayHistory";

/** While `open`, the system Back button runs `close` instead of leaving the page. */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return overlayHistory().open(() => latestClose.current());
  }, [open]);
}
