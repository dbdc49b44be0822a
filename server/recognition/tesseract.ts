// Tesseract as a child process: started with an argument list (no shell), fed the picture on its
// standard input, so the picture never touches the disk, and killed when it overruns its time or
// its caller gives up. Its address space is limited through util-linux's prlimit where that is
// installed, so that a picture it chokes on fails this one run instead of starving the machine.
import { spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import path from "node:path";

export interface TesseractOptions {
  /** The program to start; "tesseract" from PATH unless given. */
  binary?: string;
  timeoutMs?: number;
  /** The address space a run may take, when prlimit is on PATH. */
  memoryBytes?: number;
}

export const DEFAULT_TESSERACT = "tesseract";
export const DEFAULT_OCR_TIMEOUT_MS = 20_000;
/** The largest picture the server takes, 24 million points, is read within some 300 MB. */
export const DEFAULT_OCR_MEMORY_BYTES = 1024 * 1024 * 1024;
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

/** prlimit's exit codes for a program it could not start: not executable, not found. */
const PRLIMIT_EXEC_FAILED = [126, 127];

interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** Stopped for writing more than any page's words take. */
  overflowed: boolean;
  /** Stopped for overrunning its time, or because the caller gave up. */
  timedOut: boolean;
  /** Started through prlimit, which reports a missing program by its exit code. */
  limited: boolean;
  stdout: string;
  stderr: string;
}

interface RunOptions {
  timeoutMs: number;
  memoryBytes: number | null;
  signal?: AbortSignal;
}

const programsOnPath = new Map<string, string | null>();

/** The program's file in a folder of PATH, looked for once for each PATH. */
function findOnPath(name: string): string | null {
  const folders = process.env.PATH ?? "";
  const key = `${name}\n${folders}`;
  const known = programsOnPath.get(key);
  if (known !== undefined) return known;
  let found: string | null = null;
  for (const folder of folders.split(path.delimiter)) {
    if (folder === "") continue;
    try {
      accessSync(path.join(folder, name), constants.X_OK);
      found = path.join(folder, name);
      break;
    } catch {
      // Not in this folder.
    }
  }
  programsOnPath.set(key, found);
  return found;
}

function run(binary: string, args: string[], input: Buffer | null, options: RunOptions) {
  return new Promise<RunResult>((resolve, reject) => {
    const prlimit = options.memoryBytes === null ? null : findOnPath("prlimit");
    const [program, programArgs] = prlimit
      ? [prlimit, [`--as=${String(options.memoryBytes)}`, "--", binary, ...args]]
      : [binary, args];
    const child = spawn(program, programArgs, {
      stdio: ["pipe", "pipe", "pipe"],
      // Tesseract's own threads only slow small pictures down and compete with parallel requests.
      env: { ...process.env, OMP_THREAD_LIMIT: "1" },
    });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let size = 0;
    let overflowed = false;
    let timedOut = false;
    const stop = () => {
      timedOut = true;
      child.kill("SIGKILL");
    };
    const timer = setTimeout(stop, options.timeoutMs);
    options.signal?.addEventListener("abort", stop, { once: true });
    if (options.signal?.aborted) stop();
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
    const finish = () => {
      clearTimeout(timer);
      options.signal?.removeEventListener("abort", stop);
    };
    child.on("error", (error) => {
      finish();
      reject(error);
    });
    // A child that dies before reading all of its input must not crash the server.
    child.stdin.on("error", () => undefined);
    let settled = false;
    const settle = (code: number | null, signal: NodeJS.Signals | null) => {
      finish();
      if (settled) return;
      settled = true;
      resolve({
        code,
        signal,
        overflowed,
        timedOut,
        limited: prlimit !== null,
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
    result = await run(binary, ["--list-langs"], null, {
      timeoutMs: PROBE_TIMEOUT_MS,
      memoryBytes: null,
    });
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

/**
 * How Tesseract finds the text: a page in columns and paragraphs, a page of scattered pieces of
 * text (each row of a list on its own, whatever stands beside it), or one block of text.
 */
export type PageLayout = "page" | "sparse" | "block";
const SEGMENTATION: Record<PageLayout, string> = { page: "3", sparse: "11", block: "6" };

/**
 * Tesseract's word table (TSV) for the picture, its text found as `layout` says. The run is
 * stopped, as overrunning its time, when `signal` is aborted.
 */
export async function recognizeWords(
  picture: Buffer,
  languages: string,
  options: TesseractOptions = {},
  signal?: AbortSignal,
  layout: PageLayout = "page",
): Promise<string> {
  const binary = options.binary ?? DEFAULT_TESSERACT;
  const psm = SEGMENTATION[layout];
  const args = ["stdin", "stdout", "-l", languages, "--psm", psm, "--dpi", "300", "tsv"];
  let result: RunResult;
  try {
    result = await run(binary, args, picture, {
      timeoutMs: options.timeoutMs ?? DEFAULT_OCR_TIMEOUT_MS,
      memoryBytes: options.memoryBytes ?? DEFAULT_OCR_MEMORY_BYTES,
      signal,
    });
  } catch (error) {
    if (isMissingProgram(error)) throw new OcrUnavailableError(`${binary} is not installed`);
    throw error;
  }
  if (result.limited && PRLIMIT_EXEC_FAILED.includes(result.code ?? 0)) {
    throw new OcrUnavailableError(`${binary} is not installed`);
  }
  if (result.overflowed) throw new OcrFailedError("tesseract wrote too much", false);
  if (result.timedOut) throw new OcrFailedError("tesseract overran its time", true);
  if (result.signal !== null) {
    throw new OcrFailedError(`tesseract was stopped by ${result.signal}`, false);
  }
  if (result.code !== 0) {
    throw new OcrFailedError(`tesseract failed: ${result.stderr.trim().slice(0, 300)}`, false);
  }
  return result.stdout;
}
