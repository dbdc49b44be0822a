// Starts the real server on a fresh temporary data directory, as `npm start` would run it.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface BonnixServer {
  url: string;
  port: number;
  dataDir: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is returned, so the server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

/**
 * Polls every 100 ms for up to 20 seconds until the session endpoint gives a successful reply. The
 * output is passed as a function because the log is still growing; either error then shows
 * everything printed so far.
 */
async function waitUntilServing(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    // Stands outside the try block, whose catch would otherwise swallow this error and keep
    // polling until the deadline.
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output()}`);
    try {
      const reply = await fetch(`${url}/api/auth/me`);
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not start in time:\n${output()}`);
}

/**
 * Picks the port and data directory once and starts nothing; the caller runs start(). A stop()
 * followed by start() therefore returns to the same address and data. The env entries are spread
 * last and override the defaults.
 */
export async function createBonnixServer(env: Record<string, string> = {}): Promise<BonnixServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "bonnix-e2e-"));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;

  const server: BonnixServer = {
    url,
    port,
    dataDir,
    async start() {
      let log = "";
      const started = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: "127.0.0.1",
          BONNIX_DATA_DIR: dataDir,
          BONNIX_MODE: "local",
          ...env,
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      // Reading both pipes also keeps the child from blocking on a full one.
      started.stdout?.on("data", (chunk: Buffer) => (log += chunk.toString()));
      started.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString()));
      // Set before the wait, so stop() can still end a server that never became ready.
      child = started;
      await waitUntilServing(url, started, () => log);
    },
    async stop() {
      const running = child;
      // Cleared first, so a repeated stop() returns at once.
      child = null;
      if (!running || running.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        // The exit listener is attached before the signal is sent. Waiting for the exit lets
        // dispose() delete the directory once the process is gone.
        running.once("exit", () => resolve());
        running.kill("SIGTERM");
      });
    },
    async dispose() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
