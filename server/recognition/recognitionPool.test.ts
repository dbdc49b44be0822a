/*
 * Runs recognitions through real worker processes and checks the replies, the errors that crossed
 * between processes, and that stopped processes are really gone. Tesseract is replaced by small
 * scripts in one temporary folder, each with fixed behaviour. Every pool is also put in a shared
 * list, which a hook closes once the tests are over. Tests that stop a running Tesseract first
 * wait for the process id its script leaves in a file, and only then abort or close.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import type { Bank } from "../../src/shared/records";
import { answering, hanging, isRunning, tsvWord, writeFakeTesseract } from "../test/fakeTesseract";
import { encodeJpeg, flatJpeg, testPattern, withCodedData } from "../test/testPictures";
import type { RecognitionPoolOptions } from "./recognitionPool";
import { recognitionPool, recognitionWorkerEntry } from "./recognitionPool";
import { BROKEN_IMAGE_MESSAGE, ScreenshotRefusedError, readScreenshot } from "./screenshotImage";
import { OcrFailedError, OcrUnavailableError } from "./tesseract";

const folder = mkdtempSync(path.join(tmpdir(), "bonnix-pool-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const READS_A_CARD = writeFakeTesseract(
  folder,
  "reads-a-card",
  answering([tsvWord(1, 20, "Альфа-Банк"), tsvWord(2, 20, "Такси"), tsvWord(2, 600, "10%")]),
);
/**
 * Reads its input to the end before failing, so that the process writing to it does not meet a
 * closed pipe; the stderr line is what the caller's error must carry.
 */
const FAILS = writeFakeTesseract(folder, "fails", [
  "cat > /dev/null",
  "echo 'no memory' >&2",
  "exit 1",
]);
const MISSING = path.join(folder, "no-tesseract");

const jpeg = (bytes: Buffer) =>
  readScreenshot(`data:image/jpeg;base64,${bytes.toString("base64")}`);
const SMALL = jpeg(encodeJpeg(testPattern(64, 64)));
/**
 * The alias lets the AI service's short answer Альфа be matched to this bank, whose full name the
 * reply must then carry.
 */
const BANKS: Bank[] = [{ id: "alfa", name: "Альфа-Банк", aliases: ["Альфа"] }];

const pools: { close(): Promise<void> }[] = [];
afterAll(() => Promise.all(pools.map((pool) => pool.close())));

/**
 * One worker unless the options give a size, since they are spread after the default; the binary
 * replaces any tesseract options passed along. With no AI service set, the pool sends the worker
 * an empty address.
 */
function poolWith(options: Partial<RecognitionPoolOptions> & { binary: string }) {
  const pool = recognitionPool(
    { ai: null },
    { size: 1, ...options, tesseract: { binary: options.binary } },
  );
  pools.push(pool);
  return pool;
}

async function pidIn(file: string): Promise<number> {
  // A file may exist before its number is written, so an empty one counts as not ready and is read
  // again; Number ignores a trailing newline.
  await vi.waitFor(
    () => expect(existsSync(file) && readFileSync(file, "utf8").trim()).toBeTruthy(),
    {
      timeout: 10_000,
    },
  );
  return Number(readFileSync(file, "utf8"));
}

describe("recognitionWorkerEntry", () => {
  // Only the folder and the extension of the pool's address matter: /app/build/main.mjs leads to
  // recognitionWorker.mjs in /app/build, though the bundle is not called recognitionPool.
  it.each([
    [
      "run from source",
      "file:///app/server/recognition/recognitionPool.ts",
      "file:///app/server/recognition/recognitionWorker.ts",
    ],
    [
      "compiled",
      "file:///app/build/recognition/recognitionPool.js",
      "file:///app/build/recognition/recognitionWorker.js",
    ],
    [
      "bundled into one file",
      "file:///app/build/main.mjs",
      "file:///app/build/recognitionWorker.mjs",
    ],
  ])("lies beside the pool %s", (_name, pool, worker) => {
    expect(recognitionWorkerEntry(pool).href).toBe(worker);
  });
});

describe("recognitionPool", () => {
  it("answers with the screen the worker read", async () => {
    const pool = poolWith({ binary: READS_A_CARD });
    const reply = await pool.recognize(SMALL, "", BANKS);
    expect(reply).toMatchObject({
      bankName: "Альфа-Банк",
      categories: [{ category: "Такси", percentage: 10 }],
      usage: { totalTokens: 0 },
    });
  }, 20_000);

  it("asks the AI service from the worker with the picture as sent", async () => {
    const received: string[] = [];
    const model = createServer((request, response) => {
      let body = "";
      request.on("data", (chunk: Buffer) => (body += chunk.toString()));
      request.on("end", () => {
        received.push(body);
        response.writeHead(200, { "Content-Type": "application/json" });
        const content = JSON.stringify({
          bankName: "Альфа",
          categories: [{ category: "Кино", percentage: 15 }],
        });
        response.end(
          JSON.stringify({ choices: [{ message: { content } }], usage: { total_tokens: 700 } }),
        );
      });
    });
    await new Promise<void>((resolve) => model.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = model.address() as AddressInfo;
      const ai = { baseUrl: `http://127.0.0.1:${port}/v1`, apiKey: "key", model: "vision" };
      // Tesseract cannot start here, so a good reply can only come from the AI service. Built
      // directly because poolWith fixes the AI settings to null, and therefore added to the list
      // by hand.
      const pool = recognitionPool({ ai }, { size: 1, tesseract: { binary: MISSING } });
      pools.push(pool);
      const address = `data:image/jpeg;base64,${SMALL.bytes.toString("base64")}`;
      const reply = await pool.recognize(SMALL, address, BANKS);
      expect(reply).toMatchObject({
        bankName: "Альфа-Банк",
        categories: [{ category: "Кино", percentage: 15 }],
        usage: { totalTokens: 700 },
      });
      expect(received.join("")).toContain(address);
    } finally {
      await new Promise<void>((resolve) => model.close(() => resolve()));
    }
  }, 20_000);

  // The damaged picture already passes readScreenshot while this table is built, so its refusal
  // has to come from the worker. An error crosses as a plain record, and the class check shows
  // that failureError rebuilt the right one.
  it.each([
    ["Tesseract is missing", MISSING, SMALL, OcrUnavailableError, "is not installed"],
    ["Tesseract fails", FAILS, SMALL, OcrFailedError, "no memory"],
    [
      "the picture's coded data is missing",
      READS_A_CARD,
      jpeg(withCodedData(flatJpeg(400, 800), Buffer.alloc(0))),
      ScreenshotRefusedError,
      BROKEN_IMAGE_MESSAGE,
    ],
  ])(
    "fails with the recogniser's own error when %s",
    async (_name, binary, screenshot, kind, message) => {
      const pool = poolWith({ binary });
      const failure = pool.recognize(screenshot, "", BANKS);
      await expect(failure).rejects.toBeInstanceOf(kind);
      await expect(failure).rejects.toThrow(message);
    },
    20_000,
  );

  it("runs the jobs beyond its workers one after another", async () => {
    // The first two calls each start a worker; the other three wait in the pool until a reply
    // frees one.
    const pool = poolWith({ binary: READS_A_CARD, size: 2 });
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => pool.recognize(SMALL, "", BANKS)),
    );
    expect(replies.map((reply) => reply.categories.length)).toEqual([1, 1, 1, 1, 1]);
  }, 20_000);

  it("kills Tesseract when the job is abandoned", async () => {
    const pidFile = path.join(folder, "abandoned.pid");
    // Long enough that only the worker itself can have stopped Tesseract in time.
    const pool = poolWith({
      binary: writeFakeTesseract(folder, "hangs", hanging(pidFile)),
      abortGraceMs: 30_000,
    });
    const controller = new AbortController();
    const job = pool.recognize(SMALL, "", BANKS, controller.signal);
    const pid = await pidIn(pidFile);
    controller.abort(new Error("too late"));
    await expect(job).rejects.toThrow();
    await vi.waitFor(() => expect(isRunning(pid)).toBe(false), { timeout: 5_000 });
  }, 20_000);

  it("stops a worker stuck in a picture once its job is abandoned, and starts a new one", async () => {
    const pool = poolWith({ binary: READS_A_CARD, abortGraceMs: 100 });
    // Seconds of decoding and preparing: the worker hears of the abort only after it.
    const huge = jpeg(flatJpeg(4000, 6000));
    const controller = new AbortController();
    const started = performance.now();
    const job = pool.recognize(huge, "", BANKS, controller.signal);
    setTimeout(() => controller.abort(new Error("too late")), 300);
    // The abort comes at 300 ms and the grace ends 100 ms later, so the job fails at about 400 ms,
    // far below the limit of 2000.
    await expect(job).rejects.toThrow("too late");
    expect(performance.now() - started).toBeLessThan(2000);
    // The pool's single worker was dropped with the abandoned job, so this reply needs a new
    // process.
    await expect(pool.recognize(SMALL, "", BANKS)).resolves.toMatchObject({
      bankName: "Альфа-Банк",
    });
  }, 20_000);

  it("refuses the jobs of a closed pool and stops their Tesseract", async () => {
    const pidFile = path.join(folder, "closed.pid");
    const pool = poolWith({
      binary: writeFakeTesseract(folder, "hangs-on-close", hanging(pidFile)),
    });
    const running = pool.recognize(SMALL, "", BANKS);
    // With one worker this job stays in the pool's line, so closing has to reject both a running
    // and a waiting job.
    const waiting = pool.recognize(SMALL, "", BANKS);
    const pid = await pidIn(pidFile);
    // Attached before closing, because close rejects both jobs while it still waits for the worker
    // to exit, and a rejection without a handler would be reported as an error.
    const refusals = [running, waiting].map((job) => expect(job).rejects.toThrow("closed"));
    await pool.close();
    await Promise.all(refusals);
    await vi.waitFor(() => expect(isRunning(pid)).toBe(false), { timeout: 5_000 });
  }, 20_000);
});
