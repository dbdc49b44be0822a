import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { OcrFailedError, OcrUnavailableError, probeTesseract, recognizeWords } from "./tesseract";

const folder = mkdtempSync(path.join(tmpdir(), "bonnix-tesseract-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A stand-in for the tesseract program: answers --list-langs, then runs `body`. */
function fakeTesseract(name: string, languages: string[], body: string): string {
  const file = path.join(folder, name);
  writeFileSync(
    file,
    [
      "#!/bin/sh",
      'if [ "$1" = "--list-langs" ]; then',
      `  printf 'List of available languages in "/usr/share/tessdata/" (${languages.length}):\\n'`,
      ...languages.map((language) => `  echo ${language}`),
      "  exit 0",
      "fi",
      body,
    ].join("\n"),
  );
  chmodSync(file, 0o755);
  return file;
}

describe("probeTesseract", () => {
  it("reads Russian with English when both are installed, Russian alone otherwise", async () => {
    const both = fakeTesseract("both", ["eng", "osd", "rus"], "exit 0");
    const russian = fakeTesseract("russian", ["osd", "rus"], "exit 0");
    await expect(probeTesseract({ binary: both })).resolves.toBe("rus+eng");
    await expect(probeTesseract({ binary: russian })).resolves.toBe("rus");
  });

  it.each([
    ["the program is missing", () => path.join(folder, "missing")],
    ["the Russian data is missing", () => fakeTesseract("english", ["eng", "osd"], "exit 0")],
  ])("reports the recognition unavailable when %s", async (_name, binary) => {
    await expect(probeTesseract({ binary: binary() })).rejects.toThrow(OcrUnavailableError);
  });
});

describe("recognizeWords", () => {
  it("feeds the picture on standard input and returns the word table", async () => {
    // Echoes the arguments and the size of what it was given.
    const echo = fakeTesseract("echo", ["rus"], 'printf "%s|" "$@"; wc -c | tr -d " "');
    const output = await recognizeWords(Buffer.alloc(1234, 7), "rus", { binary: echo });
    expect(output).toBe("stdin|stdout|-l|rus|--psm|3|--dpi|300|tsv|1234\n");
  });

  it("reads a band of the page as one block of text", async () => {
    const echo = fakeTesseract("block", ["rus"], 'printf "%s|" "$@"; cat > /dev/null');
    const output = await recognizeWords(
      Buffer.alloc(1),
      "rus",
      { binary: echo },
      undefined,
      "block",
    );
    expect(output).toBe("stdin|stdout|-l|rus|--psm|6|--dpi|300|tsv|");
  });

  it("passes odd file names and languages as single arguments, never to a shell", async () => {
    const echo = fakeTesseract("args", ["rus"], 'printf "%s|" "$@"; cat > /dev/null');
    const output = await recognizeWords(Buffer.alloc(1), "rus; rm -rf /", { binary: echo });
    expect(output).toContain("|rus; rm -rf /|");
  });

  it("stops a run that overruns its time", async () => {
    const slow = fakeTesseract("slow", ["rus"], "sleep 5");
    const run = recognizeWords(Buffer.alloc(10), "rus", { binary: slow, timeoutMs: 200 });
    await expect(run).rejects.toThrow(OcrFailedError);
    await expect(run).rejects.toMatchObject({ timedOut: true });
  });

  it("reports a failed run with what it printed", async () => {
    const failing = fakeTesseract("failing", ["rus"], "echo 'Error in pixReadMem' >&2; exit 1");
    const run = recognizeWords(Buffer.alloc(10), "rus", { binary: failing });
    await expect(run).rejects.toThrow("Error in pixReadMem");
    await expect(run).rejects.toMatchObject({ timedOut: false });
  });

  it("reports a missing program as unavailable", async () => {
    const run = recognizeWords(Buffer.alloc(10), "rus", { binary: path.join(folder, "gone") });
    await expect(run).rejects.toThrow(OcrUnavailableError);
  });
});

describe("recognizeWords: limits on the run", () => {
  afterEach(() => vi.unstubAllEnvs());

  const memoryBytes = 512 * 1024 * 1024;
  /** What the stand-in reports: its address space limit in kilobytes, or "unlimited". */
  const reportsLimit = () => fakeTesseract("limit", ["rus"], "ulimit -v");
  const hasPrlimit = (process.env.PATH ?? "")
    .split(path.delimiter)
    .some((folder) => folder !== "" && existsSync(path.join(folder, "prlimit")));

  it.skipIf(!hasPrlimit)("limits the address space of the run through prlimit", async () => {
    const output = await recognizeWords(Buffer.alloc(10), "rus", {
      binary: reportsLimit(),
      memoryBytes,
    });
    expect(output.trim()).toBe(String(memoryBytes / 1024));
  });

  it("runs the program as it is where prlimit is missing", async () => {
    const unlimited = execFileSync("/bin/sh", ["-c", "ulimit -v"], { encoding: "utf8" });
    const binary = reportsLimit();
    // The stand-in needs nothing from PATH: the shell's own commands only.
    vi.stubEnv("PATH", folder);
    const output = await recognizeWords(Buffer.alloc(10), "rus", { binary, memoryBytes });
    expect(output).toBe(unlimited);
  });

  it("stops the run when its caller gives up", async () => {
    const slow = fakeTesseract("abandoned", ["rus"], "sleep 5");
    const caller = new AbortController();
    const run = recognizeWords(Buffer.alloc(10), "rus", { binary: slow }, caller.signal);
    setTimeout(() => caller.abort(), 50);
    await expect(run).rejects.toMatchObject({ name: "OcrFailedError", timedOut: true });
  });

  it("reports a run killed by something other than its time as failed, not as slow", async () => {
    // As when the memory limit makes it abort.
    const killed = fakeTesseract("killed", ["rus"], "kill -9 $$");
    const run = recognizeWords(Buffer.alloc(10), "rus", { binary: killed });
    await expect(run).rejects.toThrow(OcrFailedError);
    await expect(run).rejects.toMatchObject({ timedOut: false });
  });
});
