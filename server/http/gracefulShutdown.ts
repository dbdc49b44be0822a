// Stopping without dropping requests: a load balancer sends SIGTERM, takes the instance out of
// rotation, and expects the requests it already passed on to be answered.
import type { Server } from "node:http";

/** How long requests in flight may take to finish before their connections are closed. */
export const SHUTDOWN_GRACE_MS = 10_000;

/** How often connections left idle by a finished keep-alive request are looked for. */
const IDLE_SWEEP_MS = 50;

/**
 * Stops accepting connections and resolves once every request in flight has been answered, or
 * once `graceMs` has passed and what is left has been closed. Resolves with whether it all ended
 * within the time.
 */
export function closeGracefully(
  server: Server,
  graceMs: number = SHUTDOWN_GRACE_MS,
): Promise<boolean> {
  return new Promise((resolve) => {
    let intime = true;
    // A keep-alive connection turns idle after its answer; closing it then lets close() finish.
    const sweep = setInterval(() => server.closeIdleConnections(), IDLE_SWEEP_MS);
    const cutOff = setTimeout(() => {
      intime = false;
      server.closeAllConnections();
    }, graceMs);
    server.close(() => {
      clearInterval(sweep);
      clearTimeout(cutOff);
      resolve(intime);
    });
    server.closeIdleConnections();
  });
}

export type ShutdownSignal = "SIGTERM" | "SIGINT";

/** Runs `shutDown` on the first SIGTERM or SIGINT; later signals while it runs change nothing. */
export function onShutdownSignal(shutDown: (signal: ShutdownSignal) => Promise<void>): void {
  let started = false;
  const handle = (signal: ShutdownSignal) => {
    if (started) return;
    started = true;
    void shutDown(signal);
  };
  process.on("SIGTERM", handle);
  process.on("SIGINT", handle);
}
