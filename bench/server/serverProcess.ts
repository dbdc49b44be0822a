// A Bonnix server started as its own process, compiled or compiled on the fly, timed from the
// spawn to its first healthy answer.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { REPO_ROOT } from "../../server/test/serverBuild";

export type ServerBuild = "compiled" | "on the fly";

export interface ServerLaunch {
  build: ServerBuild;
  /** The compiled entry point, for the compiled build. */
  compiledEntry: string;
  port: number;
  env: Record<string, string>;
}

export interface RunningServer {
  url: string;
  /** From the spawn to the first 200 of GET /api/health. */
  startMs: number;
  /** Resident memory now, in MB. */
  residentMb(): number;
  stop(): Promise<void>;
}

const START_LIMIT_MS = 30_000;

function residentMbOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

async function healthy(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/api/health`)).ok;
  } catch {
    return false;
  }
}

export async function startServer(launch: ServerLaunch): Promise<RunningServer> {
  const args =
    launch.build === "compiled" ? [launch.compiledEntry] : ["--import", "tsx", "server/main.ts"];
  const started = performance.now();
  // The request log stays on, as in production; its lines go nowhere.
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: {
      PATH: process.env.PATH ?? "",
      HOST: "127.0.0.1",
      PORT: String(launch.port),
      ...launch.env,
    },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://127.0.0.1:${launch.port}`;
  while (!(await healthy(url))) {
    if (child.exitCode !== null) throw new Error(`The server exited at start:\n${errors}`);
    if (performance.now() - started > START_LIMIT_MS) {
      child.kill("SIGKILL");
      throw new Error(`The server did not start in time:\n${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const startMs = performance.now() - started;
  const pid = child.pid ?? 0;
  return {
    url,
    startMs,
    residentMb: () => residentMbOf(pid),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}
