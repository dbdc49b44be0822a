import { execFileSync } from "node:child_process";

/** The system's Chromium: a setting, else the one on PATH. Tests never download a browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error(
      "Chromium was not found on PATH: install Debian's chromium or set CHROMIUM_PATH",
    );
  }
}
