import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  abortableSleep,
  DEMO_EXAMPLES,
  playExampleDemo,
  type DemoExample,
  type DemoFrame,
} from "./exampleDemo";

const examples: DemoExample[] = [
  { query: "аб", card: "К1", category: "К", percent: "1%", amount: "+1 ₽" },
  { query: "в", card: "К2", category: "К", percent: "2%", amount: "+2 ₽" },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("example demo timeline", () => {
  it("waits 300 ms, types at 70 ms a letter, thinks after 450 ms for 850 ms, answers for 2.5 s, then moves on", async () => {
    const frames: (DemoFrame & { at: number })[] = [];
    const controller = new AbortController();
    const start = Date.now();
    void playExampleDemo(
      (frame) => frames.push({ ...frame, at: Date.now() - start }),
      abortableSleep(controller.signal),
      controller.signal,
      examples,
    );
    await vi.advanceTimersByTimeAsync(300 + 140 + 450 + 850 + 2_500 + 70);
    controller.abort();
    expect(
      frames.map(({ at, typed, phase, exampleIndex }) => [at, exampleIndex, typed, phase]),
    ).toEqual([
      [300, 0, "", "typing"],
      [370, 0, "а", "typing"],
      [440, 0, "аб", "typing"],
      [890, 0, "аб", "thinking"],
      [1_740, 0, "аб", "answer"],
      [4_240, 1, "", "typing"],
      [4_310, 1, "в", "typing"],
    ]);
  });

  it("stops at once when the screen goes away", async () => {
    const onFrame = vi.fn();
    const controller = new AbortController();
    void playExampleDemo(onFrame, abortableSleep(controller.signal), controller.signal, examples);
    await vi.advanceTimersByTimeAsync(300);
    controller.abort();
    const shown = onFrame.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onFrame).toHaveBeenCalledTimes(shown);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("example demo amounts", () => {
  it("hold «₽» to the number, so the large amount never breaks onto two lines", () => {
    expect(DEMO_EXAMPLES.map((example) => example.amount)).toEqual([
      "+15\u00a0₽",
      "+40\u00a0₽",
      "+25\u00a0₽",
    ]);
  });
});
