/*
 * Runs the server with limits shortened to fractions of a second and measures how long it keeps
 * raw connections open. start() opens a server on a free port, and hold() sends an unfinished
 * request and reports the reply and the time until the socket closed.
 */
import net from "node:net";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { cookieHeader, makeServer, signedInUser } from "../test/testSupport";
import type { ServerTimeouts } from "./listen";
import { listen } from "./listen";

/**
 * The two request limits lie far apart, so the measured time tells which one closed the
 * connection.
 */
const SHORT: ServerTimeouts = {
  headersMs: 300,
  requestMs: 700,
  slowUploadMs: 2_000,
  keepAliveMs: 300,
  slowUploadPaths: ["/api/ai/recognize-cashback"],
};

let server: Server | null = null;

afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

let sessionCookie = "";

async function start(): Promise<number> {
  const { app, db } = makeServer();
  // The session belongs to this server's database, so the cookie may be read only after start().
  sessionCookie = cookieHeader((await signedInUser(db)).token).Cookie ?? "";
  return new Promise((resolve) => {
    server = listen({
      fetch: app.fetch,
      port: 0,
      hostname: "127.0.0.1",
      timeouts: SHORT,
      onListening: (info: AddressInfo) => resolve(info.port),
    });
  });
}

/** Writes `text`, then waits; resolves with what came back and how long the socket stayed open. */
function hold(port: number, text: string, giveUpMs = 4_000) {
  return new Promise<{ reply: string; openMs: number }>((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, "127.0.0.1", () => socket.write(text));
    let reply = "";
    socket.on("data", (chunk) => (reply += chunk.toString("utf8")));
    const done = () => resolve({ reply, openMs: Date.now() - started });
    socket.on("close", done);
    socket.on("error", () => undefined);
    // Longer than every limit in SHORT: a server that never hangs up gives about 4000 ms and fails
    // the upper bounds instead of hanging the test.
    setTimeout(() => socket.destroy(), giveUpMs);
  });
}

const post = (path: string, headers: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${headers}\r\n`;

describe("the server's time limits", () => {
  it("drops a client whose headers never end", async () => {
    const port = await start();
    // The blank line that ends the headers is missing.
    const { openMs } = await hold(port, "GET /api/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    expect(openMs).toBeLessThan(SHORT.headersMs + 1_500);
  });

  it("drops a slow body at the request limit, and a slow screenshot only at its own", async () => {
    const port = await start();
    // Both announce 100 bytes and send 9, so neither request ever completes. Run together, they
    // take only as long as the slower one.
    const [ordinary, upload] = await Promise.all([
      hold(port, `${post("/api/auth/email", "Content-Length: 100\r\n")}{"email":`),
      hold(
        port,
        `${post("/api/ai/recognize-cashback", `Cookie: ${sessionCookie}\r\nContent-Length: 100\r\n`)}{"image":`,
      ),
    ]);
    expect(ordinary.openMs).toBeGreaterThanOrEqual(SHORT.requestMs - 50);
    // Under 1700 ms, clearly before the upload limit of 2000 ms.
    expect(ordinary.openMs).toBeLessThan(SHORT.slowUploadMs - 300);
    expect(upload.openMs).toBeGreaterThanOrEqual(SHORT.slowUploadMs - 50);
  });

  it("refuses a 20 MB body from a visitor before reading it", async () => {
    const port = await start();
    // Only the headers are sent, so the refusal can rest on nothing but the announced length.
    const { reply, openMs } = await hold(
      port,
      post("/api/auth/email", "Content-Length: 20971520\r\n"),
    );
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply).toContain("Слишком большой запрос");
    // Shows that the answer came from the size check and not from the 700 ms limit.
    expect(openMs).toBeLessThan(SHORT.requestMs);
  });
});
