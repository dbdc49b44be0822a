// The operator's command, run as the operator would: a separate process on the database of the
// test's own server.
import { execFile } from "node:child_process";
import type { BonnixServer } from "./bonnixServer";

export interface AdminOutcome {
  exitCode: number;
  /** What it printed, both streams together. */
  output: string;
}

/** Runs `server/admin.ts` with the arguments; a refused command is an outcome, not a failure. */
export function runAdminCommand(server: BonnixServer, ...args: string[]): Promise<AdminOutcome> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ["--import", "tsx", "server/admin.ts", ...args],
      { env: { ...process.env, BONNIX_DATA_DIR: server.dataDir, BONNIX_MODE: "local" } },
      (error, stdout, stderr) => {
        const exitCode = error ? (typeof error.code === "number" ? error.code : 1) : 0;
        resolve({ exitCode, output: `${stdout}${stderr}` });
      },
    );
  });
}
