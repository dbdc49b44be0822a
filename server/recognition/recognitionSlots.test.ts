/*
 * Checks how places are handed out, refused and given back, using jobs the tests end by hand and a
 * shared log of names showing which jobs started and in what order. Because a job starts only in a
 * later promise callback, the tests let those callbacks run before they read the log or end a job.
 * Waiting and time limits are tested on a fake clock, moved by exactly the limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  RecognitionBusyError,
  RecognitionTimedOutError,
  recognitionSlots,
} from "./recognitionSlots";
import type { SlotLimits } from "./recognitionSlots";

/** A job that runs until the test ends it, noting when it starts and what signal it got. */
function heldJob(name: string, log: string[]) {
  // Until the job starts, finish and fail do nothing, so ending a job that is still in line has no
  // effect, and it runs on once it gets its place.
  let finish: (value: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let signal: AbortSignal | null = null;
  const job = (given: AbortSignal) => {
    log.push(name);
    signal = given;
    return new Promise<string>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  return {
    job,
    finish: () => finish(name),
    fail: (error: Error) => fail(error),
    signal: () => signal,
  };
}

/** Lets the promise callbacks that are due run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * With these numbers four jobs fit, two running and two in line, and a fifth is refused.
 */
const LIMITS: SlotLimits = { concurrency: 2, queueLength: 2, maxWaitMs: 1000, timeLimitMs: 5000 };

describe("recognitionSlots", () => {
  afterEach(() => vi.useRealTimers());

  it("runs as many jobs at once as it has places, the others in the order they came", async () => {
    const slots = recognitionSlots(LIMITS);
    const started: string[] = [];
    const jobs = ["a", "b", "c", "d"].map((name) => heldJob(name, started));
    const results = jobs.map((held) => slots.run(held.job));
    await settle();
    expect(started).toEqual(["a", "b"]);
    // The second job ends first, to show that whichever place is freed goes to the head of the
    // line.
    jobs[1]?.finish();
    await settle();
    expect(started).toEqual(["a", "b", "c"]);
    jobs[0]?.finish();
    await settle();
    expect(started).toEqual(["a", "b", "c", "d"]);
    jobs[2]?.finish();
    jobs[3]?.finish();
    await expect(Promise.all(results)).resolves.toEqual(["a", "b", "c", "d"]);
  });

  it("turns a job away at once when every place and the whole line are taken", async () => {
    const slots = recognitionSlots(LIMITS);
    const started: string[] = [];
    const jobs = ["a", "b", "c", "d"].map((name) => heldJob(name, started));
    const results = jobs.map((held) => slots.run(held.job));
    await expect(slots.run(heldJob("e", started).job)).rejects.toThrow(RecognitionBusyError);
    jobs[0]?.finish();
    jobs[1]?.finish();
    // The third and fourth jobs must have started before they are finished, or they would never
    // end.
    await settle();
    jobs[2]?.finish();
    jobs[3]?.finish();
    await Promise.all(results);
    expect(started).toEqual(["a", "b", "c", "d"]);
    // The place it did not get is free for the next one.
    await expect(slots.run(async () => "f")).resolves.toBe("f");
  });

  it("frees the place of a job that failed, or threw before it could wait", async () => {
    const slots = recognitionSlots({ ...LIMITS, concurrency: 1 });
    const started: string[] = [];
    const failing = heldJob("a", started);
    const first = slots.run(failing.job);
    // The throw happens inside a promise callback in run, so it becomes a rejection and the place
    // is still released to the next job.
    const throwing = slots.run(() => {
      throw new Error("thrown");
    });
    const next = heldJob("c", started);
    const third = slots.run(next.job);
    await settle();
    failing.fail(new Error("failed"));
    await expect(first).rejects.toThrow("failed");
    await expect(throwing).rejects.toThrow("thrown");
    await settle();
    expect(started).toEqual(["a", "c"]);
    next.finish();
    await expect(third).resolves.toBe("c");
  });

  it("turns away a job that waited longer than allowed, leaving its place in line", async () => {
    vi.useFakeTimers();
    const slots = recognitionSlots({ ...LIMITS, concurrency: 1, queueLength: 1 });
    const started: string[] = [];
    const running = heldJob("a", started);
    const first = slots.run(running.job);
    const waiting = slots.run(heldJob("b", started).job);
    const refusal = expect(waiting).rejects.toThrow(RecognitionBusyError);
    await vi.advanceTimersByTimeAsync(LIMITS.maxWaitMs);
    await refusal;
    // The line is free again, and the job that gave up never starts.
    const later = heldJob("c", started);
    const third = slots.run(later.job);
    running.finish();
    await first;
    // Used in place of settle, whose setImmediate stands still under the fake clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(["a", "c"]);
    later.finish();
    await expect(third).resolves.toBe("c");
  });

  it("answers a job that overruns its time, tells it to stop and keeps its place until it ends", async () => {
    vi.useFakeTimers();
    // The wait limit is raised above the 5000 ms time limit; at the usual 1000 ms the second job
    // would be refused before the first overran.
    const slots = recognitionSlots({ ...LIMITS, concurrency: 1, maxWaitMs: 60_000 });
    const started: string[] = [];
    const slow = heldJob("a", started);
    const first = slots.run(slow.job);
    const timeout = expect(first).rejects.toThrow(RecognitionTimedOutError);
    const next = heldJob("b", started);
    const second = slots.run(next.job);
    await vi.advanceTimersByTimeAsync(LIMITS.timeLimitMs);
    await timeout;
    expect(slow.signal()?.aborted).toBe(true);
    // The caller has its answer, but the job itself has not ended, so its place is still taken and
    // the second job waits.
    expect(started).toEqual(["a"]);
    slow.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(["a", "b"]);
    expect(next.signal()?.aborted).toBe(false);
    next.finish();
    await expect(second).resolves.toBe("b");
  });
});
