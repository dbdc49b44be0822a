import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AIServiceUnavailableError } from "../core/apiClient";
import type { RecognitionResult } from "../shared/records";
import { recognizeWithTimeout } from "./recognizeWithTimeout";

const TIMED_OUT = "Время ожидания истекло. Пожалуйста, попробуйте еще раз.";
const makeReply = (fields: Partial<RecognitionResult> = {}): RecognitionResult => ({
  bankName: "Т-Банк",
  categories: [{ category: "Кафе", percentage: 5 }],
  ...fields,
});

/** A recogniser whose answer the test releases by hand. */
function pendingRecognizer() {
  let answer!: (reply: RecognitionResult) => void;
  let fail!: (error: unknown) => void;
  const recognize = vi.fn(
    (_image: string) =>
      new Promise<RecognitionResult>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    recognize,
    answer: (reply: RecognitionResult) => answer(reply),
    fail: (e: unknown) => fail(e),
  };
}

/** Where the race stands: "pending", or how it settled. */
function watch<T>(promise: Promise<T>) {
  const state: { status: "pending" | "resolved" | "rejected"; value?: T; reason?: unknown } = {
    status: "pending",
  };
  promise.then(
    (value) => Object.assign(state, { status: "resolved", value }),
    (reason: unknown) => Object.assign(state, { status: "rejected", reason }),
  );
  return state;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("recognizeWithTimeout", () => {
  it("sends the image and gives the answer that comes in time; its clock is stopped", async () => {
    const server = pendingRecognizer();
    const race = watch(recognizeWithTimeout("data:image/jpeg;base64,AA", server));
    await vi.advanceTimersByTimeAsync(59_000);
    const reply = makeReply();
    server.answer(reply);
    await vi.advanceTimersByTimeAsync(0);

    expect(server.recognize).toHaveBeenCalledWith("data:image/jpeg;base64,AA");
    expect(race).toEqual({ status: "resolved", value: reply });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails with the time-out message at 60 seconds, not a moment before", async () => {
    const server = pendingRecognizer();
    const race = watch(recognizeWithTimeout("img", server));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(race.status).toBe("pending");

    await vi.advanceTimersByTimeAsync(1);
    expect(race.status).toBe("rejected");
    expect(race.reason).toBeInstanceOf(Error);
    expect((race.reason as Error).message).toBe(TIMED_OUT);
  });

  it.each([
    ["an answer", (server: ReturnType<typeof pendingRecognizer>) => server.answer(makeReply())],
    [
      "a failure",
      (server: ReturnType<typeof pendingRecognizer>) =>
        server.fail(new Error("ИИ-сервис временно недоступен.")),
    ],
  ])("%s arriving after the time-out changes nothing", async (_case, arrive) => {
    const server = pendingRecognizer();
    const race = watch(recognizeWithTimeout("img", server));
    await vi.advanceTimersByTimeAsync(60_000);
    arrive(server);
    await vi.advanceTimersByTimeAsync(10_000);

    expect(race.status).toBe("rejected");
    expect((race.reason as Error).message).toBe(TIMED_OUT);
  });

  it("passes the recogniser's own failure through unchanged", async () => {
    const server = pendingRecognizer();
    const race = watch(recognizeWithTimeout("img", server));
    const unavailable = new AIServiceUnavailableError();
    server.fail(unavailable);
    await vi.advanceTimersByTimeAsync(0);

    expect(race).toEqual({ status: "rejected", reason: unavailable });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs on the clock it is given", async () => {
    const server = pendingRecognizer();
    const scheduled: { callback: () => void; ms: number }[] = [];
    const timers = {
      setTimeout: (callback: () => void, ms: number) => scheduled.push({ callback, ms }),
      clearTimeout: vi.fn(),
    };
    const race = watch(recognizeWithTimeout("img", { ...server, timers }));
    expect(scheduled.map((timer) => timer.ms)).toEqual([60_000]);

    scheduled[0]?.callback();
    await Promise.resolve();
    expect((race.reason as Error).message).toBe(TIMED_OUT);
  });
});
