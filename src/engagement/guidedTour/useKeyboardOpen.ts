// Tracks whether the on-screen keyboard is up, on every visual-viewport resize and focus change.
import { useEffect, useState } from "react";
import { isKeyboardOpen } from "./keyboardOpen";

/**
 * Both browser features are optional here: a missing `visualViewport` is passed on as null, and a
 * missing `matchMedia` counts as a pointer that is not coarse.
 */
function readKeyboardOpen(focused: Element | null): boolean {
  return isKeyboardOpen({
    visualViewportHeight: window.visualViewport?.height ?? null,
    windowHeight: window.innerHeight,
    coarsePointer:
      typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches,
    focused,
  });
}

export function useKeyboardOpen(): boolean {
  // Read through an initialiser function, so the first render already has an answer and later
  // renders do not query the page again.
  const [open, setOpen] = useState(() => readKeyboardOpen(document.activeElement));

  useEffect(() => {
    // Held in a variable so that the cleanup detaches from the same object the listener was added
    // to.
    const viewport = window.visualViewport;
    const onViewportResize = () => setOpen(readKeyboardOpen(document.activeElement));
    const onFocusIn = (event: FocusEvent) =>
      setOpen(readKeyboardOpen(event.target instanceof Element ? event.target : null));
    // While focus leaves, the element about to receive it is the one that counts.
    const onFocusOut = (event: FocusEvent) =>
      setOpen(
        readKeyboardOpen(event.relatedTarget instanceof Element ? event.relatedTarget : null),
      );
    viewport?.addEventListener("resize", onViewportResize);
    // `focusin` and `focusout` bubble, unlike `focus` and `blur`, so one pair on the document
    // covers its fields.
    document.addEventListener("focusin", onFocusIn);
    document.addEventListener("focusout", onFocusOut);
    return () => {
      viewport?.removeEventListener("resize", onViewportResize);
      document.removeEventListener("focusin", onFocusIn);
      document.removeEventListener("focusout", onFocusOut);
    };
  }, []);

  return open;
}
