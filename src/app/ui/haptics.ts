// Short vibrations that confirm an action; silent wherever the device cannot vibrate.

export type HapticKind = "light" | "success" | "error";

/** Milliseconds of vibration and pause, alternating. */
export const HAPTIC_PATTERNS: Readonly<Record<HapticKind, readonly number[]>> = {
  light: [10],
  success: [12, 40, 18],
  error: [40, 60, 40],
};

export function hapticFeedback(kind: HapticKind = "light"): void {
  try {
    if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
    navigator.vibrate([...HAPTIC_PATTERNS[kind]]);
  } catch {
    // Feedback is a nicety: a refusing or broken vibration never disturbs the action.
  }
}
