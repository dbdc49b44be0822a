// Whether the on-screen keyboard is up, so that the tour can step out of the way of typing.

export interface KeyboardSignals {
  /** The visual viewport's height, when the browser reports one. */
  visualViewportHeight: number | null;
  windowHeight: number;
  coarsePointer: boolean;
  focused: Element | null;
}

const TEXT_INPUT_TYPES = new Set(["text", "search", "email", "tel", "url", "password", "number"]);

function isTextEntry(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type);
  // jsdom and some engines leave `isContentEditable` unset, so the attribute is asked too.
  return (
    element instanceof HTMLElement &&
    (element.isContentEditable === true ||
      element.closest(
        '[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]',
      ) !== null)
  );
}

export function isKeyboardOpen(signals: KeyboardSignals): boolean {
  const { visualViewportHeight, windowHeight } = signals;
  if (visualViewportHeight !== null && visualViewportHeight < windowHeight * 0.75) return true;
  return signals.coarsePointer && isTextEntry(signals.focused);
}
