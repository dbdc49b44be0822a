// The Node HTTP server with time limits, so that slow or idle clients cannot hold connections:
// the headers must arrive within seconds and the whole request within half a minute, except a
// screenshot upload, which may take longer on a slow phone network.
import type { Server } from "node:http";
import type { IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";

export interface ServerTimeouts {
  headersMs: number;
  requestMs: number;
  /** For the paths in `slowUploadPaths`. */
  slowUploadMs: number;
  keepAliveMs: number;
  slowUploadPaths: readonly string[];
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  slowUploadMs: 90_000,
  keepAliveMs: 5_000,
  slowUploadPaths: ["/api/ai/recognize-cashback"],
};

export interface ListenOptions {
  fetch: (request: Request) => Response | Promise<Response>;
  port: number;
  hostname: string;
  timeouts?: ServerTimeouts;
  onListening?: (info: AddressInfo) => void;
}

function pathOf(request: IncomingMessage): string {
  const url = request.url ?? "/";
  const query = url.indexOf("?");
  return query === -1 ? url : url.slice(0, query);
}

/**
 * Node enforces one request time for all paths; it is set to the longest, and every other request
 * is cut off at the shorter limit when its body has not fully arrived by then.
 */
function limitRequestTime(server: Server, timeouts: ServerTimeouts): void {
  server.on("request", (request: IncomingMessage) => {
    if (request.complete || timeouts.slowUploadPaths.includes(pathOf(request))) return;
    const timer = setTimeout(() => {
      if (!request.complete) request.socket.destroy();
    }, timeouts.requestMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    request.once("end", stop);
    request.once("close", stop);
  });
}

export function listen({
  fetch,
  port,
  hostname,
  timeouts = SERVER_TIMEOUTS,
  onListening,
}: ListenOptions): Server {
  const server = serve(
    {
      fetch,
      port,
      hostname,
      serverOptions: {
        headersTimeout: timeouts.headersMs,
        requestTimeout: Math.max(timeouts.requestMs, timeouts.slowUploadMs),
        keepAliveTimeout: timeouts.keepAliveMs,
        // How often Node looks for connections over their header and request times.
        connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs),
      },
    },
    onListening,
  ) as Server;
  limitRequestTime(server, timeouts);
  return server;
}
