import { afterEach, describe, expect, it, vi } from "vitest";
import { hapticFeedback, type HapticKind } from "./haptics";

function stubVibrate(vibrate: unknown) {
  vi.stubGlobal("navigator", { vibrate });
}

afterEach(() => vi.unstubAllGlobals());

describe("hapticFeedback", () => {
  it.each<[HapticKind | undefined, number[]]>([
    [undefined, [10]],
    ["light", [10]],
    ["success", [12, 40, 18]],
    ["error", [40, 60, 40]],
  ])("kind %s vibrates %j", (kind, pattern) => {
    const vibrate = vi.fn(() => true);
    stubVibrate(vibrate);
    hapticFeedback(kind);
    expect(vibrate).toHaveBeenCalledWith(pattern);
  });

  it.each([
    ["no vibration support", undefined],
    [
      "a vibration that throws",
      () => {
        throw new Error("blocked");
      },
    ],
  ])("%s is ignored", (_, vibrate) => {
    stubVibrate(vibrate);
    expect(() => hapticFeedback("success")).not.toThrow();
  });
});
