import { describe, expect, it } from "vitest";
import { isBodyScrollLocked, type ScrollLockInputs } from "./useBodyScrollLock";

describe("body scroll lock", () => {
  const none: ScrollLockInputs = {
    isNewsDetailOpen: false,
    hasCardEditorCopy: false,
    isDeleteDialogOpen: false,
    isConfirmOpen: false,
    isOnboardingOpen: false,
    onboardingTourEnabled: false,
  };
  it.each<[string, Partial<ScrollLockInputs>, boolean]>([
    ["nothing open", {}, false],
    ["news detail", { isNewsDetailOpen: true }, true],
    ["card editor", { hasCardEditorCopy: true }, true],
    ["delete dialog", { isDeleteDialogOpen: true }, true],
    ["confirmation", { isConfirmOpen: true }, true],
    ["onboarding slides", { isOnboardingOpen: true }, true],
    ["guided tour", { isOnboardingOpen: true, onboardingTourEnabled: true }, false],
  ])("%s", (_name, fields, locked) => {
    expect(isBodyScrollLocked({ ...none, ...fields })).toBe(locked);
  });
});
