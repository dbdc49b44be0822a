// A recognition worker: a process of its own, started by the server's recognition pool, that runs
// the same recogniser as the server would (decoding, preprocessing, Tesseract, the screen parser)
// and stops a job when the server says it is abandoned. It ends with the server's channel, and
// takes its Tesseract runs with it.
import type { WorkerMessage, WorkerReply, WorkerRequest } from "./recognitionMessages";
import { asBuffer, describeFailure } from "./recognitionMessages";
import type { CashbackRecognizer } from "./recognizer";
import { cashbackRecognizer } from "./recognizer";

/** How long the jobs under way have to end once the worker is told to go. */
const STOP_WAIT_MS = 1_000;

function send(reply: WorkerReply): void {
  if (process.connected) process.send?.(reply);
}

if (!process.send) throw new Error("the recognition worker runs only under the server");

let recognizer: CashbackRecognizer | null = null;
const running = new Map<number, AbortController>();
const underWay = new Set<Promise<void>>();

function recognize(request: Extract<WorkerRequest, { type: "recognize" }>): void {
  const job = recognition(request);
  underWay.add(job);
  void job.finally(() => underWay.delete(job));
}

async function recognition(request: Extract<WorkerRequest, { type: "recognize" }>): Promise<void> {
  const controller = new AbortController();
  running.set(request.id, controller);
  try {
    if (!recognizer) throw new Error("the recognition worker was not set up");
    const screenshot = { ...request.screenshot, bytes: asBuffer(request.screenshot.bytes) };
    const reply = await recognizer.recognize(
      screenshot,
      request.imageAddress,
      request.banks,
      controller.signal,
    );
    send({ id: request.id, ok: true, reply });
  } catch (error) {
    send({ id: request.id, ok: false, failure: describeFailure(error) });
  } finally {
    running.delete(request.id);
  }
}

process.on("message", (message: WorkerMessage) => {
  if (message.type === "setup") {
    recognizer = cashbackRecognizer({ ai: message.ai }, { tesseract: message.tesseract });
  } else if (message.type === "abort") running.get(message.id)?.abort();
  else recognize(message);
});

/** The jobs under way are stopped, and their Tesseract runs reaped, before the worker goes. */
async function stop(): Promise<void> {
  for (const controller of running.values()) controller.abort();
  const waited = new Promise((resolve) => setTimeout(resolve, STOP_WAIT_MS).unref());
  await Promise.race([Promise.allSettled(underWay), waited]);
  process.exit(0);
}

process.on("disconnect", () => void stop());
process.on("SIGTERM", () => void stop());
