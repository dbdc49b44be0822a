// The recognition request against a clock: a recogniser that hangs must not keep the user waiting
// behind the progress overlay. The request itself cannot be cancelled; once the clock has won,
// its answer, whenever it comes, changes nothing.
import { recognizeCashback } from "../core/endpoints";
import type { RecognitionResult } from "../shared/records";

export const RECOGNITION_TIMEOUT_MS = 60_000;
export const RECOGNITION_TIMED_OUT = "Время ожидания истекло. Пожалуйста, попробуйте еще раз.";

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Settles as the request does, or fails with `message` when `ms` pass first. */
export function withTimeout<T>(
  request: Promise<T>,
  ms: number,
  message: string,
  timers: Timers = globalTimers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new Error(message)), ms);
    // A promise settles once: whichever of the two comes second is dropped here.
    request.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface RecognizeOptions {
  recognize?: (image: string) => Promise<RecognitionResult>;
  timers?: Timers;
  timeoutMs?: number;
}

/** Sends the prepared JPEG to the recogniser and waits for it at most 60 seconds. */
export function recognizeWithTimeout(
  image: string,
  options: RecognizeOptions = {},
): Promise<RecognitionResult> {
  const recognize = options.recognize ?? recognizeCashback;
  return withTimeout(
    recognize(image),
    options.timeoutMs ?? RECOGNITION_TIMEOUT_MS,
    RECOGNITION_TIMED_OUT,
    options.timers,
  );
}
