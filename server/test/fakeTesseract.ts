// Stand-ins for the Tesseract program: shell scripts that answer its language check like the real
// one, then do what the test needs with the picture.
import { chmodSync, writeFileSync } from "node:fs";
import path from "node:path";

/** One word of Tesseract's TSV answer, on line `line` at `left` pixels. */
export function tsvWord(line: number, left: number, text: string): string {
  return ["5", "1", "1", "1", line, "1", left, line * 60, text.length * 18, 30, "96", text].join(
    "\\t",
  );
}

/** A script that lists Russian and English, then runs `commands` for a picture on its input. */
export function writeFakeTesseract(folder: string, name: string, commands: string[]): string {
  const file = path.join(folder, name);
  writeFileSync(
    file,
    [
      "#!/bin/sh",
      'if [ "$1" = "--list-langs" ]; then echo "List of available languages (2):"; echo eng; echo rus; exit 0; fi',
      ...commands,
    ].join("\n"),
  );
  chmodSync(file, 0o755);
  return file;
}

/** Commands that read the picture and answer with these words. */
export function answering(words: string[]): string[] {
  return ["cat > /dev/null", ...words.map((word) => `printf '%b\\n' '${word}'`)];
}

/** Commands that note the program's process number in `pidFile`, then hang for a minute. */
export function hanging(pidFile: string): string[] {
  return [`echo $$ > '${pidFile}'`, "cat > /dev/null", "exec sleep 60"];
}

/** Whether a process of that number is still running. */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
