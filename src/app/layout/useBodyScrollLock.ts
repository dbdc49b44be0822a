import { useEffect } from "react";

/** While locked the page body does not scroll, and keeps the scrollbar's room so nothing shifts. */
export function useBodyScrollLock(locked: boolean) {
  useEffect(() => {
    if (!locked) return;
    const { style } = document.body;
    style.overflow = "hidden";
    style.paddingRight = "var(--scrollbar-width, 0px)";
    return () => {
      style.overflow = "";
      style.paddingRight = "";
    };
  }, [locked]);
}

export interface ScrollLockInputs {
  isNewsDetailOpen: boolean;
  hasCardEditorCopy: boolean;
  isDeleteDialogOpen: boolean;
  isConfirmOpen: boolean;
  isOnboardingOpen: boolean;
  onboardingTourEnabled: boolean;
}

/** The page body stays still while a sheet or dialog covers it; the guided tour needs scrolling. */
export function isBodyScrollLocked(inputs: ScrollLockInputs): boolean {
  return (
    inputs.isNewsDetailOpen ||
    inputs.hasCardEditorCopy ||
    inputs.isDeleteDialogOpen ||
    inputs.isConfirmOpen ||
    (inputs.isOnboardingOpen && !inputs.onboardingTourEnabled)
  );
}
