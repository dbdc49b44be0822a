// Places for recognitions: a few run at once, each for a limited time, a few more wait in line for
// a short while, and the rest are turned away, so that a burst of large screenshots slows down
// recognition alone instead of the whole server.

/** No place is free and the line is full, or the wait for a place ran out. */
export class RecognitionBusyError extends Error {
  constructor() {
    super("all recognition places are taken");
    this.name = "RecognitionBusyError";
  }
}

/** The job overran its time; it has been told to stop through its signal. */
export class RecognitionTimedOutError extends Error {
  constructor() {
    super("recognition overran its time");
    this.name = "RecognitionTimedOutError";
  }
}

export interface SlotLimits {
  /** Jobs running at once. */
  concurrency: number;
  /** Jobs waiting for a place; one more is refused at once. */
  queueLength: number;
  /** How long a job waits for a place before it is refused. */
  maxWaitMs: number;
  /** How long a job runs before its caller is answered without it. */
  timeLimitMs: number;
}

/** Waiting for a place takes longer than recognising a large screenshot should. */
export const QUEUE_WAIT_MS = 20_000;
/** The whole recognition, the AI service's attempt and Tesseract's included. */
export const RECOGNITION_TIME_LIMIT_MS = 60_000;

/** The job is given a signal that is aborted when it overruns its time. */
export type SlotJob<T> = (signal: AbortSignal) => Promise<T>;

export interface RecognitionSlots {
  /**
   * Runs the job in a free place, after the jobs that came before it. A job that overruns its
   * time keeps its place until it really ends, so that no more run at once than allowed.
   */
  run<T>(job: SlotJob<T>): Promise<T>;
}

interface Waiter {
  start(): void;
}

export function recognitionSlots(limits: SlotLimits): RecognitionSlots {
  let running = 0;
  const waiting: Waiter[] = [];

  const release = () => {
    running -= 1;
    waiting.shift()?.start();
  };

  const takePlace = () => {
    if (running < limits.concurrency && waiting.length === 0) {
      running += 1;
      return Promise.resolve();
    }
    if (waiting.length >= limits.queueLength) return Promise.reject(new RecognitionBusyError());
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        start() {
          clearTimeout(timer);
          running += 1;
          resolve();
        },
      };
      const timer = setTimeout(() => {
        waiting.splice(waiting.indexOf(waiter), 1);
        reject(new RecognitionBusyError());
      }, limits.maxWaitMs);
      waiting.push(waiter);
    });
  };

  return {
    async run<T>(job: SlotJob<T>): Promise<T> {
      await takePlace();
      const controller = new AbortController();
      const work = Promise.resolve().then(() => job(controller.signal));
      work.then(release, release);
      let timer: NodeJS.Timeout | undefined;
      const deadline = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          controller.abort(new RecognitionTimedOutError());
          reject(new RecognitionTimedOutError());
        }, limits.timeLimitMs);
      });
      try {
        return await Promise.race([work, deadline]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The server's places: `concurrency` at once and twice as many in line. */
export function defaultRecognitionSlots(concurrency: number): RecognitionSlots {
  return recognitionSlots({
    concurrency,
    queueLength: 2 * concurrency,
    maxWaitMs: QUEUE_WAIT_MS,
    timeLimitMs: RECOGNITION_TIME_LIMIT_MS,
  });
}
