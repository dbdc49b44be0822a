// Recognitions in worker processes, so that decoding a picture, preparing it and reading Tesseract's
// answer never hold up the server's thread: a request of another user is served meanwhile. The
// route's places (recognitionSlots) still decide how many run and how long; the pool has as many
// workers as places, started when first needed and kept for the next picture.
//
// Processes rather than threads: Tesseract is started with fork(), and a fork from any thread of
// the server copies the whole server's memory map while holding it, which stalled the server's
// thread by tens of milliseconds for every picture once 16 thread workers had grown the process to
// 2 GB. A worker process forks only its own small map.
//
// The worker's entry is `recognitionWorker` beside this module, with this module's own extension:
// run from source (tsx, tests) it is the .ts file, started through tsx; compiled, it is the .js
// file beside the compiled pool. A build that bundles the server must emit the worker as an entry
// of its own where this module's address points (vite.server.config.ts does), or pass `entry`.
import type { ChildProcess } from "node:child_process";
import { fork } from "node:child_process";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Bank } from "../../src/shared/records";
import type { Settings } from "../settings";
import type { WorkerReply, WorkerRequest, WorkerSetup } from "./recognitionMessages";
import { failureError } from "./recognitionMessages";
import type { CashbackRecognizer, RecognitionReply } from "./recognizer";
import type { Screenshot } from "./screenshotImage";
import type { TesseractOptions } from "./tesseract";

/**
 * How long an abandoned job may take to stop by itself (Tesseract is killed at once) before its
 * worker is stopped whole, which also ends a decoding stuck in a picture.
 */
export const ABORT_GRACE_MS = 2_000;

export interface RecognitionPoolOptions {
  /** Workers at most. */
  size: number;
  tesseract?: TesseractOptions;
  /** The worker's entry; `recognitionWorkerEntry()` unless given. */
  entry?: URL;
  abortGraceMs?: number;
}

export interface RecognitionPool extends CashbackRecognizer {
  /** Stops every worker; the jobs still running or waiting fail. */
  close(): Promise<void>;
}

/** The worker's entry beside the module at `moduleUrl`, with that module's extension. */
export function recognitionWorkerEntry(moduleUrl: string = import.meta.url): URL {
  const extension = path.extname(new URL(moduleUrl).pathname) || ".js";
  return new URL(`./recognitionWorker${extension}`, moduleUrl);
}

/** tsx's loader as found from here, so that a worker starts whatever folder the server runs in. */
function tsxLoader(): string {
  return pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;
}

/**
 * Below the server from its first instruction on, starting up included, so that a machine busy
 * with pictures still answers everyone else at once; the worker's threads and its Tesseract runs
 * inherit it.
 */
const WORKER_NICENESS = 10;

function startWorker(entry: URL): ChildProcess {
  const file = fileURLToPath(entry);
  const child = fork(file, [], {
    execArgv: file.endsWith(".ts") ? ["--import", tsxLoader()] : [],
    serialization: "advanced",
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  try {
    if (child.pid !== undefined) os.setPriority(child.pid, WORKER_NICENESS);
  } catch {
    // Left at the server's priority where the system does not allow it.
  }
  return child;
}

interface Job {
  request: Extract<WorkerRequest, { type: "recognize" }>;
  resolve(reply: RecognitionReply): void;
  reject(error: unknown): void;
  signal?: AbortSignal;
}

interface PoolWorker {
  process: ChildProcess;
  job: Job | null;
  graceTimer?: NodeJS.Timeout;
}

/** An idle worker does not keep the server's process alive. */
function holdOpen(child: ChildProcess, busy: boolean): void {
  if (busy) {
    child.ref();
    child.channel?.ref();
  } else {
    child.unref();
    child.channel?.unref();
  }
}

/** The abort's own reason when it is an error, so that the caller hears why it was stopped. */
function abortReason(signal: AbortSignal | undefined): Error {
  const reason: unknown = signal?.reason;
  return reason instanceof Error ? reason : new Error("recognition was stopped");
}

const closedError = () => new Error("the recognition pool is closed");

export function recognitionPool(
  settings: Pick<Settings, "ai">,
  options: RecognitionPoolOptions,
): RecognitionPool {
  const entry = options.entry ?? recognitionWorkerEntry();
  const setup: WorkerSetup = { type: "setup", ai: settings.ai, tesseract: options.tesseract ?? {} };
  const graceMs = options.abortGraceMs ?? ABORT_GRACE_MS;
  const workers: PoolWorker[] = [];
  const waiting: Job[] = [];
  let nextId = 1;

  const finish = (worker: PoolWorker): Job | null => {
    const { job } = worker;
    worker.job = null;
    clearTimeout(worker.graceTimer);
    holdOpen(worker.process, false);
    return job;
  };

  /** A worker that failed or was stopped is dropped; its job fails, and the next one starts anew. */
  const retire = (worker: PoolWorker, error: unknown) => {
    const at = workers.indexOf(worker);
    if (at === -1) return;
    workers.splice(at, 1);
    const job = finish(worker);
    if (job) job.reject(job.signal?.aborted ? abortReason(job.signal) : error);
    // Told to go, a worker kills its Tesseract runs first; one stuck in a picture is stopped.
    worker.process.kill("SIGTERM");
    setTimeout(() => worker.process.kill("SIGKILL"), graceMs).unref();
    dispatch();
  };

  const spawn = (): PoolWorker => {
    const worker: PoolWorker = { process: startWorker(entry), job: null };
    worker.process.on("message", (reply: WorkerReply) => {
      if (worker.job?.request.id !== reply.id) return;
      const job = finish(worker) as Job;
      if (reply.ok) job.resolve(reply.reply);
      // An abandoned job fails for the reason it was abandoned, whatever the worker made of it.
      else job.reject(job.signal?.aborted ? abortReason(job.signal) : failureError(reply.failure));
      dispatch();
    });
    worker.process.on("error", (error) => retire(worker, error));
    worker.process.on("exit", (code, signal) => {
      retire(worker, new Error(`the recognition worker stopped (${String(signal ?? code)})`));
    });
    worker.process.send(setup);
    holdOpen(worker.process, false);
    workers.push(worker);
    return worker;
  };

  function dispatch(): void {
    let started = false;
    while (waiting.length > 0) {
      let worker = workers.find((candidate) => candidate.job === null);
      if (!worker) {
        if (workers.length >= options.size) return;
        // Starting a process holds this thread for milliseconds: one start a turn, so that the
        // requests of everyone else are served between them.
        if (started) {
          setImmediate(dispatch);
          return;
        }
        worker = spawn();
        started = true;
      }
      const job = waiting.shift() as Job;
      worker.job = job;
      holdOpen(worker.process, true);
      worker.process.send(job.request);
    }
  }

  const abandon = (job: Job) => {
    const queued = waiting.indexOf(job);
    if (queued !== -1) {
      waiting.splice(queued, 1);
      job.reject(abortReason(job.signal));
      return;
    }
    const worker = workers.find((candidate) => candidate.job === job);
    if (!worker) return;
    worker.process.send({ type: "abort", id: job.request.id } satisfies WorkerRequest);
    worker.graceTimer = setTimeout(() => retire(worker, abortReason(job.signal)), graceMs);
  };

  return {
    recognize(
      screenshot: Screenshot,
      imageAddress: string,
      banks: readonly Bank[],
      signal?: AbortSignal,
    ): Promise<RecognitionReply> {
      if (signal?.aborted) return Promise.reject(abortReason(signal));
      return new Promise<RecognitionReply>((resolve, reject) => {
        const onAbort = () => abandon(job);
        const settle = () => signal?.removeEventListener("abort", onAbort);
        const job: Job = {
          // The data address is copied to the worker only for the AI service, which reads it.
          request: {
            type: "recognize",
            id: nextId++,
            screenshot,
            imageAddress: settings.ai ? imageAddress : "",
            banks,
          },
          resolve(reply) {
            settle();
            resolve(reply);
          },
          reject(error) {
            settle();
            reject(error);
          },
          signal,
        };
        signal?.addEventListener("abort", onAbort, { once: true });
        waiting.push(job);
        dispatch();
      });
    },

    async close() {
      const closing = workers.splice(0);
      for (const job of waiting.splice(0)) job.reject(closedError());
      await Promise.all(
        closing.map(
          (worker) =>
            new Promise<void>((resolve) => {
              finish(worker)?.reject(closedError());
              if (worker.process.exitCode !== null || worker.process.signalCode !== null) {
                resolve();
                return;
              }
              const stopping = setTimeout(() => worker.process.kill("SIGKILL"), graceMs);
              worker.process.once("exit", () => {
                clearTimeout(stopping);
                resolve();
              });
              worker.process.kill("SIGTERM");
            }),
        ),
      );
    },
  };
}
