// Tesseract as a child process: started with an argument list (no shell), fed the picture on its
// standard input, so the picture never touches the disk, and killed when it overruns its time.
import { spawn } from "node:child_process";

export interface TesseractOptions {
  /** The program to start; "tesseract" from PATH unless given. */
  binary?: string;
  timeoutMs?: number;
}

export const DEFAULT_TESSERACT = "tesseract";
export const DEFAULT_OCR_TIMEOUT_MS = 20_000;
const PROBE_TIMEOUT_MS = 5_000;
const MAX_OUTPUT_BYTES = 8 * 1024 * 1024;

/** Tesseract, or its Russian language data, is not installed. */
export class OcrUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "OcrUnavailableError";
  }
}

/** Tesseract ran and failed or overran its time. */
export class OcrFailedError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
    this.name = "OcrFailedError";
  }
}

interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** Stopped for writing more than any page's words take. */
  overflowed: boolean;
  stdout: string;
  stderr: string;
}

function run(binary: string, args: string[], input: Buffer | null, timeoutMs: number) {
  return new Promise<RunResult>((resolve, reject) => {
    const child = spawn(binary, args, {
      stdio: ["pipe", "pipe", "pipe"],
      timeout: timeoutMs,
      killSignal: "SIGKILL",
      // Tesseract's own threads only slow small pictures down and compete with parallel requests.
      env: { ...process.env, OMP_THREAD_LIMIT: "1" },
    });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let size = 0;
    let overflowed = false;
    child.stdout.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_OUTPUT_BYTES) stdout.push(chunk);
      else if (!overflowed) {
        overflowed = true;
        child.kill("SIGKILL");
      }
    });
    child.stderr.on("data", (chunk: Buffer) => {
      if (stderr.length < 64) stderr.push(chunk);
    });
    child.on("error", reject);
    // A child that dies before reading all of its input must not crash the server.
    child.stdin.on("error", () => undefined);
    let settled = false;
    const settle = (code: number | null, signal: NodeJS.Signals | null) => {
      if (settled) return;
      settled = true;
      resolve({
        code,
        signal,
        overflowed,
        stdout: Buffer.concat(stdout).toString("utf8"),
        stderr: Buffer.concat(stderr).toString("utf8"),
      });
    };
    // A killed run is over at once, even if something it started still holds its output open.
    child.on("exit", (code, signal) => {
      if (signal === null) return;
      child.stdout.destroy();
      child.stderr.destroy();
      settle(code, signal);
    });
    child.on("close", settle);
    child.stdin.end(input ?? undefined);
  });
}

function isMissingProgram(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "EACCES";
}

/**
 * The language setting to run with: Russian, with English for Latin brand names when present.
 * Throws OcrUnavailableError when the program or the Russian data is missing.
 */
export async function probeTesseract(options: TesseractOptions = {}): Promise<string> {
  const binary = options.binary ?? DEFAULT_TESSERACT;
  let result: RunResult;
  try {
    result = await run(binary, ["--list-langs"], null, PROBE_TIMEOUT_MS);
  } catch (error) {
    if (isMissingProgram(error)) throw new OcrUnavailableError(`${binary} is not installed`);
    throw error;
  }
  const languages = new Set(`${result.stdout}\n${result.stderr}`.split(/\s+/));
  if (result.code !== 0 || !languages.has("rus")) {
    throw new OcrUnavailableError(`${binary} has no Russian language data (tesseract-ocr-rus)`);
  }
  return languages.has("eng") ? "rus+eng" : "rus";
}

/** Tesseract's word table (TSV) for the picture, read with automatic page segmentation. */
export async function recognizeWords(
  picture: Buffer,
  languages: string,
  options: TesseractOptions = {},
): Promise<string> {
  const binary = options.binary ?? DEFAULT_TESSERACT;
  const args = ["stdin", "stdout", "-l", languages, "--psm", "3", "--dpi", "300", "tsv"];
  let result: RunResult;
  try {
    result = await run(binary, args, picture, options.timeoutMs ?? DEFAULT_OCR_TIMEOUT_MS);
  } catch (error) {
    if (isMissingProgram(error)) throw new OcrUnavailableError(`${binary} is not installed`);
    throw error;
  }
  if (result.overflowed) throw new OcrFailedError("tesseract wrote too much", false);
  if (result.signal !== null) throw new OcrFailedError("tesseract overran its time", true);
  if (result.code !== 0) {
    throw new OcrFailedError(`tesseract failed: ${result.stderr.trim().slice(0, 300)}`, false);
  }
  return result.stdout;
}
