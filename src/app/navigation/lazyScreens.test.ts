import { describe, expect, it, vi } from "vitest";
import { preloadScreensWhenIdle, PRELOAD_ORDER } from "./lazyScreens";

describe("idle preloading", () => {
  it("loads the lazy screens in order once idle, or after 1.5 s without idle scheduling", async () => {
    vi.useFakeTimers();
    const loaded: string[] = [];
    const fakeWindow = {
      setTimeout: globalThis.setTimeout,
      clearTimeout: globalThis.clearTimeout,
    } as unknown as Window;
    preloadScreensWhenIdle(async (key) => void loaded.push(key), fakeWindow);
    await vi.advanceTimersByTimeAsync(1_499);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toEqual([...PRELOAD_ORDER]);
    vi.useRealTimers();
  });

  it("asks for idle time with a 2.5 s time-out and can be cancelled", () => {
    const requestIdleCallback = vi.fn(() => 7);
    const cancelIdleCallback = vi.fn();
    const fakeWindow = { requestIdleCallback, cancelIdleCallback } as unknown as Window;
    const cancel = preloadScreensWhenIdle(async () => undefined, fakeWindow);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 2_500 });
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
  });
});
