// The timeline of the example animation shown to users without cards.
import { formatRubles } from "./numberFormat";

export interface DemoExample {
  query: string;
  card: string;
  category: string;
  percent: string;
  amount: string;
}

export const DEMO_EXAMPLES: readonly DemoExample[] = [
  {
    query: "кофе за 300",
    card: "Карта Пэй",
    category: "Кафе и рестораны",
    percent: "5%",
    amount: `+${formatRubles(15)}`,
  },
  {
    query: "продукты за 2000",
    card: "Альфа-Карта",
    category: "Супермаркеты",
    percent: "2%",
    amount: `+${formatRubles(40)}`,
  },
  {
    query: "такси за 500",
    card: "Т-Банк Black",
    category: "Такси",
    percent: "5%",
    amount: `+${formatRubles(25)}`,
  },
];

export interface DemoTiming {
  startDelayMs: number;
  perCharacterMs: number;
  beforeThinkingMs: number;
  thinkingMs: number;
  answerMs: number;
}

export const DEMO_TIMING: DemoTiming = {
  startDelayMs: 300,
  perCharacterMs: 70,
  beforeThinkingMs: 450,
  thinkingMs: 850,
  answerMs: 2_500,
};

export type DemoPhase = "typing" | "thinking" | "answer";

export interface DemoFrame {
  exampleIndex: number;
  typed: string;
  phase: DemoPhase;
}

/**
 * Plays the examples in a loop until the signal aborts; `sleep` resolves after the given time
 * and rejects once the signal aborts, so a removed screen stops at once.
 */
export async function playExampleDemo(
  onFrame: (frame: DemoFrame) => void,
  sleep: (ms: number) => Promise<void>,
  signal: AbortSignal,
  examples: readonly DemoExample[] = DEMO_EXAMPLES,
  timing: DemoTiming = DEMO_TIMING,
): Promise<void> {
  try {
    await sleep(timing.startDelayMs);
    for (let index = 0; !signal.aborted; index = (index + 1) % examples.length) {
      const query = examples[index]?.query ?? "";
      for (let length = 0; length <= query.length; length++) {
        onFrame({ exampleIndex: index, typed: query.slice(0, length), phase: "typing" });
        if (length < query.length) await sleep(timing.perCharacterMs);
      }
      await sleep(timing.beforeThinkingMs);
      onFrame({ exampleIndex: index, typed: query, phase: "thinking" });
      await sleep(timing.thinkingMs);
      onFrame({ exampleIndex: index, typed: query, phase: "answer" });
      await sleep(timing.answerMs);
    }
  } catch {
    // Aborted: the screen went away.
  }
}

/** A timer-based sleep that ends early, rejecting, when the signal aborts. */
export function abortableSleep(signal: AbortSignal) {
  return (ms: number) =>
    new Promise<void>((resolve, reject) => {
      if (signal.aborted) return reject(new Error("aborted"));
      const timer = setTimeout(resolve, ms);
      signal.addEventListener(
        "abort",
        () => {
          clearTimeout(timer);
          reject(new Error("aborted"));
        },
        { once: true },
      );
    });
}
